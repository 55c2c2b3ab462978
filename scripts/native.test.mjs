// Checks the Android and iOS projects against the web build and the settings
// (the "native" step of npm test, after the build): syncs the test build into
// both, as `npm run native:sync` does with www/, then compares what the
// platforms' builds will read.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

import { capacitorCli } from './node-runtime.mjs';
import { TEST_BUILD_DIR } from './test-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');
const readJson = (path) => JSON.parse(read(path));

const config = readJson('capacitor.config.json');
const ANDROID_APP = 'android/app/src/main';
const RES = `${ANDROID_APP}/res`;
const IOS_APP = 'ios/App/App';
const CATALOG = `${IOS_APP}/Assets.xcassets`;

// Pixels per dp of Android's density buckets; ldpi is optional.
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const REQUIRED_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Files under android/ and ios/ that git keeps (tracked, or new and not ignored), with their hashes. */
function keptFiles() {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: root, encoding: 'utf8' },
  );
  const files = new Map();
  for (const path of listed.split('\0').filter(Boolean)) {
    const full = join(root, path);
    files.set(
      path,
      existsSync(full) ? createHash('sha256').update(readFileSync(full)).digest('hex') : 'gone',
    );
  }
  return files;
}

function treeOf(dir) {
  const files = new Map();
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else
        files.set(
          relative(dir, full),
          createHash('sha256').update(readFileSync(full)).digest('hex'),
        );
    }
  };
  walk(dir);
  return files;
}

/** Width, height and whether the picture can be transparent, from a PNG's header chunks. */
function png(path) {
  const data = readFileSync(join(root, path));
  assert.equal(data.toString('latin1', 12, 16), 'IHDR', `${path} is not a PNG`);
  const colourType = data[25];
  let transparent = colourType === 4 || colourType === 6;
  for (let at = 8; at < data.length; at += 12 + data.readUInt32BE(at)) {
    if (data.toString('latin1', at + 4, at + 8) === 'tRNS') transparent = true;
  }
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), transparent };
}

/** The Capacitor plugins among the packages of package.json, with what the native projects need to know. */
function capacitorPlugins() {
  const manifest = readJson('package.json');
  return Object.keys({ ...manifest.dependencies, ...manifest.devDependencies })
    .map((name) => ({ name, dir: `node_modules/${name}` }))
    .map((plugin) => ({ ...plugin, meta: readJson(`${plugin.dir}/package.json`).capacitor }))
    .filter((plugin) => plugin.meta?.android || plugin.meta?.ios)
    .map((plugin) => {
      const podspec = readdirSync(join(root, plugin.dir)).find((file) => file.endsWith('.podspec'));
      return {
        ...plugin,
        gradle: plugin.name.replace('@', '').replace('/', '-'),
        pod: podspec && read(`${plugin.dir}/${podspec}`).match(/\.name\s*=\s*'([^']+)'/)?.[1],
      };
    });
}

let keptBefore;
let keptAfter;
let syncOutput;

before(() => {
  assert.ok(
    existsSync(join(root, TEST_BUILD_DIR, 'index.html')),
    `${TEST_BUILD_DIR}/ is not built: run npm run build:test`,
  );
  keptBefore = keptFiles();
  const sync = spawnSync('node', ['scripts/cap-sync.mjs', TEST_BUILD_DIR], {
    cwd: root,
    encoding: 'utf8',
  });
  syncOutput = `${sync.stdout}${sync.stderr}`;
  assert.equal(sync.status, 0, `the sync failed:\n${syncOutput}`);
  keptAfter = keptFiles();
});

describe('after npx cap sync', () => {
  test('the files git keeps under android/ and ios/ are as committed', () => {
    const changed = [...new Set([...keptBefore.keys(), ...keptAfter.keys()])].filter(
      (path) => keptBefore.get(path) !== keptAfter.get(path),
    );
    assert.deepEqual(
      changed,
      [],
      `the sync changed these: run npm run native:sync and commit them\n${syncOutput}`,
    );
  });

  for (const copy of [`${ANDROID_APP}/assets/public`, `${IOS_APP}/public`]) {
    test(`${copy} is the build with the platform's Cordova shims`, () => {
      const web = treeOf(join(root, TEST_BUILD_DIR));
      const copied = treeOf(join(root, copy));
      for (const shim of ['cordova.js', 'cordova_plugins.js']) {
        assert.ok(copied.delete(shim), `${shim} missing`);
      }
      assert.deepEqual(copied, web);
    });
  }

  test('both projects carry capacitor.config.json; iOS adds the plugin classes it registers', () => {
    assert.deepEqual(readJson(`${ANDROID_APP}/assets/capacitor.config.json`), config);
    const { packageClassList, ...ios } = readJson(`${IOS_APP}/capacitor.config.json`);
    assert.deepEqual(ios, config);
    // The classes each plugin declares to the Objective-C runtime in its iOS sources.
    const declared = [];
    const walk = (dir) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.(swift|m)$/.test(entry.name)) {
          const name = readFileSync(full, 'utf8').match(/@objc\((\w+)\)|CAP_PLUGIN\((\w+)/);
          if (name) declared.push(name[1] ?? name[2]);
        }
      }
    };
    for (const plugin of capacitorPlugins()) walk(join(root, plugin.dir, plugin.meta.ios.src));
    assert.deepEqual([...packageClassList].sort(), [...new Set(declared)].sort());
  });

  test('every Capacitor plugin of package.json is registered on Android and in the Podfile, and no other', () => {
    const plugins = capacitorPlugins();
    assert.ok(plugins.length > 0, 'no Capacitor plugin found in package.json');
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/include ':([^']+)'/g)].map((m) => m[1]);
    assert.deepEqual(
      included.sort(),
      ['capacitor-android', ...plugins.map((p) => p.gradle)].sort(),
    );
    const build = read('android/app/capacitor.build.gradle');
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map(
      (m) => m[1],
    );
    assert.deepEqual(implemented.sort(), plugins.map((p) => p.gradle).sort());
    for (const plugin of plugins) {
      assert.match(
        settings,
        new RegExp(
          `project\\(':${plugin.gradle}'\\)\\.projectDir = new File\\('\\.\\./${plugin.dir}/${plugin.meta.android.src}'\\)`,
        ),
      );
    }
    // What the Android runtime loads the plugins from.
    const loaded = readJson(`${ANDROID_APP}/assets/capacitor.plugins.json`).map((p) => p.pkg);
    assert.deepEqual(loaded.sort(), plugins.map((p) => p.name).sort());

    const podfile = read('ios/App/Podfile');
    const pods = [...podfile.matchAll(/pod '([^']+)', :path => '([^']+)'/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    assert.deepEqual(
      pods.sort(),
      [
        'Capacitor ../../node_modules/@capacitor/ios',
        'CapacitorCordova ../../node_modules/@capacitor/ios',
        ...plugins.map((p) => `${p.pod} ../../${p.dir}`),
      ].sort(),
    );
  });
});

describe('the native projects', () => {
  test('carry the app id and name of capacitor.config.json', () => {
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, new RegExp(`namespace = "${config.appId}"`));
    assert.match(gradle, new RegExp(`applicationId "${config.appId}"`));
    const strings = Object.fromEntries(
      [
        ...read(`${RES}/values/strings.xml`).matchAll(/<string name="(\w+)">([^<]*)<\/string>/g),
      ].map((m) => [m[1], m[2]]),
    );
    assert.deepEqual(strings, {
      app_name: config.appName,
      title_activity_main: config.appName,
      package_name: config.appId,
      custom_url_scheme: config.appId,
    });
    // The manifest names the activity relative to the namespace.
    const activity = `${ANDROID_APP}/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`;
    assert.match(
      read(activity),
      new RegExp(`^package ${config.appId.replaceAll('.', '\\.')};`, 'm'),
    );

    const ids = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
      ),
    ];
    assert.ok(ids.length >= 2, 'no bundle identifier in the Xcode project');
    assert.deepEqual(new Set(ids.map((m) => m[1])), new Set([config.appId]));
    const plist = read(`${IOS_APP}/Info.plist`);
    assert.match(
      plist,
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    );
  });

  test('the Android manifest asks for the network and every permission a plugin declares', () => {
    const declared = (manifest) =>
      [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    const wanted = new Set(['android.permission.INTERNET']);
    for (const plugin of capacitorPlugins()) {
      const manifest = `${plugin.dir}/${plugin.meta.android.src}/src/main/AndroidManifest.xml`;
      if (existsSync(join(root, manifest))) declared(read(manifest)).forEach((p) => wanted.add(p));
    }
    const granted = new Set(declared(read(`${ANDROID_APP}/AndroidManifest.xml`)));
    assert.deepEqual(
      [...wanted].filter((p) => !granted.has(p)),
      [],
    );
  });

  test('the Android launcher icons have the size of their density, the adaptive layers at least the size they are drawn', () => {
    const manifest = read(`${ANDROID_APP}/AndroidManifest.xml`);
    assert.match(manifest, /android:icon="@mipmap\/ic_launcher"/);
    assert.match(manifest, /android:roundIcon="@mipmap\/ic_launcher_round"/);
    const wrong = [];
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const required = REQUIRED_DENSITIES.includes(density);
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        const path = `${RES}/mipmap-${density}/${icon}.png`;
        if (!required && !existsSync(join(root, path))) continue;
        const { width, height } = png(path);
        if (width !== 48 * scale || height !== 48 * scale) wrong.push(`${path} ${width}x${height}`);
      }
    }
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(`${RES}/mipmap-anydpi-v26/${icon}.xml`);
      // A layer is 108 dp square; an inset shrinks the part that its bitmap is drawn over.
      for (const layer of ['background', 'foreground']) {
        const element = xml.match(
          new RegExp(`<${layer}>([\\s\\S]*?)</${layer}>|<${layer}\\s[^>]*/>`),
        )?.[0];
        assert.ok(element, `${icon}.xml has no ${layer}`);
        const drawable = element.match(/android:drawable="@(\w+)\/(\w+)"/);
        assert.ok(drawable, `${icon}.xml: ${layer} names no drawable`);
        if (drawable[1] !== 'mipmap') continue;
        const inset = Number(element.match(/android:inset="([\d.]+)%"/)?.[1] ?? 0) / 100;
        for (const [density, scale] of Object.entries(DENSITIES)) {
          const path = `${RES}/mipmap-${density}/${drawable[2]}.png`;
          if (!REQUIRED_DENSITIES.includes(density) && !existsSync(join(root, path))) continue;
          const { width, height } = png(path);
          const drawn = Math.round(108 * (1 - 2 * inset) * scale);
          if (width < drawn || height !== width)
            wrong.push(`${path} ${width}x${height}, drawn at ${drawn}`);
        }
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('the Android splash fills a screen of each density and orientation', () => {
    assert.match(read(`${RES}/values/styles.xml`), /@drawable\/splash/);
    png(`${RES}/drawable/splash.png`);
    const wrong = [];
    for (const [density, scale] of Object.entries(DENSITIES)) {
      for (const orientation of ['port', 'land']) {
        const path = `${RES}/drawable-${orientation}-${density}/splash.png`;
        if (!REQUIRED_DENSITIES.includes(density) && !existsSync(join(root, path))) continue;
        const { width, height } = png(path);
        const [short, long] = [Math.min(width, height), Math.max(width, height)];
        // the smallest screen that Android supports is 426 x 320 dp
        const fits = short >= 320 * scale && long >= 426 * scale;
        if (!fits || (orientation === 'port') !== height > width)
          wrong.push(`${path} ${width}x${height}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('the iOS catalog lists exactly its files, a 1024 px icon without alpha and 2732 px splash screens', () => {
    for (const set of readdirSync(join(root, CATALOG)).filter((name) => /set$/.test(name))) {
      const listed = readJson(`${CATALOG}/${set}/Contents.json`).images.map(
        (image) => image.filename,
      );
      const present = readdirSync(join(root, CATALOG, set)).filter(
        (file) => file !== 'Contents.json',
      );
      assert.deepEqual(
        present.sort(),
        [...listed].sort(),
        `${set}: files and Contents.json differ`,
      );
    }
    const icons = readJson(`${CATALOG}/AppIcon.appiconset/Contents.json`).images;
    const marketing = icons.find(
      (image) => image.size === '1024x1024' && image.idiom === 'universal',
    );
    assert.ok(marketing, 'no 1024x1024 universal icon');
    assert.deepEqual(png(`${CATALOG}/AppIcon.appiconset/${marketing.filename}`), {
      width: 1024,
      height: 1024,
      transparent: false,
    });
    const splashes = readJson(`${CATALOG}/Splash.imageset/Contents.json`).images;
    assert.deepEqual(splashes.map((image) => image.scale).sort(), ['1x', '2x', '3x']);
    for (const image of splashes) {
      const { width, height } = png(`${CATALOG}/Splash.imageset/${image.filename}`);
      assert.deepEqual([width, height], [2732, 2732], image.filename);
    }
  });
});

/** The files of a tar.gz archive (plain ustar, as the CLI's templates are), by path. */
function untar(path) {
  const data = gunzipSync(readFileSync(path));
  const files = new Map();
  for (let at = 0; at + 512 <= data.length; ) {
    const field = (from, length) =>
      data.toString('latin1', at + from, at + from + length).replace(/\0.*$/s, '');
    const name = field(0, 100);
    if (!name) break;
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const prefix = field(345, 155);
    if (field(156, 1) === '0' || field(156, 1) === '') {
      files.set(prefix ? `${prefix}/${name}` : name, data.subarray(at + 512, at + 512 + size));
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** The entries of a plist's top-level dict that `keys` names, as their raw XML. */
function plistValue(plist, key) {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  return plist.slice(at + key.length + 11).match(/^\s*(<(\w+)\s*\/>|<(\w+)>[\s\S]*?<\/\3>)/)?.[1];
}

/** Objects of an Xcode project by id: the text between `id /* comment *\/ = {` and its closing `};`. */
function pbxObject(pbxproj, id) {
  const start = pbxproj.search(new RegExp(`\\n\\t\\t${id} (/\\*[^*]*\\*/ )?= \\{`));
  assert.ok(start >= 0, `no object ${id} in the Xcode project`);
  const end = pbxproj.indexOf('\n\t\t};', start);
  return pbxproj.slice(start, end < 0 ? undefined : end);
}

describe('what the stores ask for', () => {
  test('Android compiles and targets API 36 and runs from API 24 (Android 7)', () => {
    const levels = Object.fromEntries(
      [...read('android/variables.gradle').matchAll(/(\w+SdkVersion) = (\d+)/g)].map((m) => [
        m[1],
        Number(m[2]),
      ]),
    );
    assert.deepEqual(levels, { minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36 });
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, /compileSdk = rootProject\.ext\.compileSdkVersion/);
    assert.match(gradle, /minSdkVersion rootProject\.ext\.minSdkVersion/);
    assert.match(gradle, /targetSdkVersion rootProject\.ext\.targetSdkVersion/);
  });

  test("the Android build uses the Gradle plugin, libraries and Gradle wrapper of the CLI's template", () => {
    const cli = join(capacitorCli(process.execPath), '..', '..');
    const template = untar(join(cli, 'assets', 'android-template.tar.gz'));
    const plugin = (text) => text.match(/com\.android\.tools\.build:gradle:([\d.]+)/)?.[1];
    assert.equal(
      plugin(read('android/build.gradle')),
      plugin(template.get('build.gradle').toString()),
    );
    assert.equal(read('android/variables.gradle'), template.get('variables.gradle').toString());
    for (const file of [
      'gradle/wrapper/gradle-wrapper.properties',
      'gradle/wrapper/gradle-wrapper.jar',
      'gradlew',
      'gradlew.bat',
    ]) {
      assert.ok(
        readFileSync(join(root, 'android', file)).equals(template.get(file)),
        `android/${file} is not the template's`,
      );
    }
  });

  test('iOS runs from iOS 15 in the Xcode project and the Podfile', () => {
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
      ),
    ].map((m) => m[1]);
    assert.ok(targets.length >= 2, 'no deployment target in the Xcode project');
    assert.deepEqual(new Set(targets), new Set(['15.0']));
    assert.match(read('ios/App/Podfile'), /^platform :ios, '15\.0'$/m);
  });

  test("the app target carries a privacy manifest with every required-reason API the plugins' documents name, and no tracking", () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // The app target's resources phase, the files it copies, and their paths.
    const target = pbxproj.match(
      /\n\t\t(\w{24}) \/\* App \*\/ = \{\n\t\t\tisa = PBXNativeTarget;/,
    )?.[1];
    assert.ok(target, 'no App target in the Xcode project');
    const phases = [
      ...pbxObject(pbxproj, target).matchAll(/\t\t\t\t(\w{24}) \/\* Resources \*\//g),
    ];
    assert.equal(phases.length, 1, 'the App target has no resources phase');
    const copied = [...pbxObject(pbxproj, phases[0][1]).matchAll(/\t\t\t\t(\w{24}) \/\*/g)].map(
      (m) => pbxObject(pbxproj, m[1]).match(/fileRef = (\w{24})/)?.[1],
    );
    const paths = copied.map((ref) => ref && pbxObject(pbxproj, ref).match(/path = ([^;]+);/)?.[1]);
    assert.ok(paths.includes('PrivacyInfo.xcprivacy'), `copied: ${paths.join(', ')}`);

    const manifest = read(`${IOS_APP}/PrivacyInfo.xcprivacy`);
    assert.equal(plistValue(manifest, 'NSPrivacyTracking'), '<false/>');
    assert.match(
      plistValue(manifest, 'NSPrivacyTrackingDomains') ?? '',
      /^<array\s*\/>$|^<array>\s*<\/array>$/,
    );
    const declared = new Map(
      [
        ...(plistValue(manifest, 'NSPrivacyAccessedAPITypes') ?? '').matchAll(
          /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map((m) => [m[1], [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1])]),
    );
    // Each plugin's README names the category it needs and the reason to give.
    const wanted = [];
    for (const plugin of capacitorPlugins()) {
      const readme = read(`${plugin.dir}/README.md`);
      for (const m of readme.matchAll(
        /required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\][^\n]*?recommended reason is \[([0-9A-F]{4}\.\d)\]/g,
      )) {
        wanted.push(`${plugin.name}: ${m[1]} ${m[2]}`);
      }
    }
    assert.ok(
      wanted.length > 0,
      'no plugin names a required-reason API (the filesystem plugin does)',
    );
    const missing = wanted.filter((entry) => {
      const [, category, reason] = entry.split(' ');
      return !declared.get(category)?.includes(reason);
    });
    assert.deepEqual(missing, []);
  });

  test('the app declares that it uses no encryption beyond the system’s', () => {
    assert.equal(
      plistValue(read(`${IOS_APP}/Info.plist`), 'ITSAppUsesNonExemptEncryption'),
      '<false/>',
    );
  });

  test('Android backs up nothing, to the cloud or to a new phone', () => {
    const application = read(`${ANDROID_APP}/AndroidManifest.xml`).match(
      /<application\s[^>]*>/,
    )?.[0];
    assert.ok(application, 'no application element');
    assert.match(application, /android:allowBackup="false"/);
    // Android 12 and later move data to a new phone despite allowBackup: only these rules stop it.
    const rules = application.match(/android:dataExtractionRules="@xml\/(\w+)"/)?.[1];
    assert.ok(rules, 'no data extraction rules');
    const xml = read(`${RES}/xml/${rules}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = xml.match(new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`))?.[1];
      assert.ok(body !== undefined, `no ${section} rules`);
      assert.doesNotMatch(body, /<include/, `${section} includes files`);
      const excluded = [...body.matchAll(/<exclude domain="(\w+)"(?: path="([^"]*)")?/g)]
        .filter((m) => !m[2] || m[2] === '.')
        .map((m) => m[1]);
      assert.deepEqual(
        excluded.sort(),
        ['database', 'external', 'file', 'root', 'sharedpref'],
        `${section} must exclude every domain`,
      );
    }
  });

  test('the file provider shares the calendar files’ cache folder and nothing else', () => {
    const provider = read(`${ANDROID_APP}/AndroidManifest.xml`).match(
      /<provider[\s\S]*?androidx\.core\.content\.FileProvider[\s\S]*?<\/provider>/,
    )?.[0];
    assert.ok(provider, 'no file provider');
    const paths = provider.match(/android:resource="@xml\/(\w+)"/)?.[1];
    const shared = [...read(`${RES}/xml/${paths}.xml`).matchAll(/<([\w-]+-path)\s([^>]*)\/>/g)].map(
      (m) => `${m[1]} ${m[2].match(/path="([^"]*)"/)?.[1]}`,
    );
    assert.deepEqual(shared, ['cache-path calendar/']);
  });
});
