import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The cache folder of the files for the share sheet: Android's file provider shares this one alone. */
const SHARED_FOLDER = 'calendar';

/**
 * Hands an iCalendar file to the attendee: on a phone to the system's share
 * sheet (calendars, mail, files), written to the app's cache first; in a
 * browser as a download, which the system opens with its calendar.
 */
@Injectable({ providedIn: 'root' })
export class CalendarExport {
  /** Settles once handed over; rejects when that failed (not when the attendee cancelled the sheet). */
  async offer(name: string, title: string, file: string): Promise<void> {
    if (Capacitor.isNativePlatform()) await this.share(name, title, file);
    else this.download(name, file);
  }

  private async share(name: string, title: string, file: string): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: `${SHARED_FOLDER}/${name}`,
      data: file,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ title, files: [uri] });
    } catch (error) {
      if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
    }
  }

  private download(name: string, file: string): void {
    const url = URL.createObjectURL(new Blob([file], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has started by then; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
