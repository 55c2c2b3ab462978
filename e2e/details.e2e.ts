import { Page, expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { activity, content, session, speaker, sponsor, user } from './support/content';
import { resume } from './support/screens';

const screen = 'app-details';

async function open(page: Page, api: ApiStub, params: Record<string, string>): Promise<void> {
  api.on('count/*', { json: {} }).on('get/data', { json: { data: content() } });
  await api.install(page);
  await startSignedIn(page, user(), `/Details?${new URLSearchParams(params)}`);
  await expect(page.locator(`${screen} .detail-text`)).toBeAttached();
}

const counts = (api: ApiStub) => api.paths().filter((path) => path.startsWith('count/'));

const cases = [
  {
    kind: 'speaker',
    param: 'speaker',
    record: speaker('Ada Quill', { speaker_detail: '\nFirst line\r\n\r\n   \r\nSecond line' }),
    heading: ['Ada Quill', 'Research Lead, Northwind Labs'],
    paragraphs: ['First line', 'Second line'],
    key: 'count/speaker_detail',
  },
  {
    kind: 'sponsor',
    param: 'sponsor',
    record: sponsor('Northwind', { image: '', description: '<p>One</p>\r\n<p>Two</p>' }),
    heading: [],
    paragraphs: ['One', 'Two'],
    key: 'count/sponsor_detail',
  },
  {
    kind: 'activity',
    param: 'activity',
    record: session({
      title: 'Opening',
      place: 'Hall B',
      time: '09:00 - 09:30',
      description: 'Doors open.',
    }),
    heading: ['Opening', 'Location: Hall B', '09:00 - 09:30'],
    paragraphs: ['Doors open.'],
    key: 'count/activity_detail',
  },
  {
    kind: 'sponsoredActivity',
    param: 'activity',
    record: activity('Harbour walk', {
      image: '',
      description: 'Meet at the pier.\nBring a coat.',
    }),
    heading: ['Harbour walk'],
    paragraphs: ['Meet at the pier.', 'Bring a coat.'],
    key: undefined,
  },
];

for (const c of cases) {
  test(`from "${c.kind}": heading, paragraphs, view count, and a reload while shown`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const api = new ApiStub();
    await open(page, api, { from: c.kind, [c.param]: JSON.stringify(c.record) });
    const view = page.locator(screen);
    await expect(view.locator('.heading > *')).toHaveText(c.heading);
    await expect(view.locator('.detail-text > p')).toHaveText(c.paragraphs);
    await expect(view.locator('.detail-text p p')).toHaveCount(0);
    await expect.poll(() => counts(api)).toEqual(c.key ? [c.key] : []);

    // A reload builds the same text again and reports the visit again.
    await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
    await resume(page);
    await expect.poll(() => api.seen('get/data').length).toBe(2);
    await expect.poll(() => counts(api)).toEqual(c.key ? [c.key, c.key, c.key] : []);
    await expect(view.locator('.detail-text > p')).toHaveText(c.paragraphs);
    expect(errors).toEqual([]);
  });
}

test('built-in pictures: default for a speaker, advisor for a sponsor, none for activities', async ({
  page,
}) => {
  const api = new ApiStub();
  await open(page, api, {
    from: 'sponsor',
    sponsor: JSON.stringify(sponsor('Northwind', { image: null, description: 'We support you.' })),
  });
  await expect(page.locator(`${screen} ion-content img`)).toHaveAttribute(
    'src',
    'assets/img/advisor.png',
  );
  await expect(page.getByText('Northwind')).toHaveCount(0);

  await page.goto(
    `/Details?${new URLSearchParams({ from: 'speaker', speaker: JSON.stringify(speaker('Bo', { image: '' })) })}`,
  );
  await expect(page.locator(`${screen} ion-content img`)).toHaveAttribute(
    'src',
    'assets/img/default.png',
  );

  await page.goto(
    `/Details?${new URLSearchParams({ from: 'activity', activity: JSON.stringify(session()) })}`,
  );
  await expect(page.locator(`${screen} .heading`)).toBeVisible();
  await expect(page.locator(`${screen} ion-content img, ${screen} ion-spinner`)).toHaveCount(0);

  // A server picture stays hidden behind its spinner until it has loaded.
  let release: () => void = () => undefined;
  const late = new Promise<void>((done) => (release = done));
  await page.route('**/img/speakers/late.png', async (route) => {
    await late;
    await route.fallback();
  });
  // Not waiting for the load event, which itself waits for the picture.
  await page.goto(
    `/Details?${new URLSearchParams({ from: 'speaker', speaker: JSON.stringify(speaker('Late')) })}`,
    { waitUntil: 'domcontentloaded' },
  );
  await expect(page.locator(`${screen} ion-spinner`)).toHaveCount(1);
  await expect(page.locator(`${screen} ion-content img.is-hidden`)).toHaveCount(1);
  release();
  await expect(page.locator(`${screen} ion-spinner`)).toHaveCount(0);
  await expect(page.locator(`${screen} ion-content img`)).not.toHaveClass(/is-hidden/);
});
