// The demo conference in the form of an import folder: what tools/generate-sample.ts writes to
// the sample folder, and what a test compares that folder with.
import type { Conference, SessionEntry } from '../content/conference.ts';
import { accounts } from './demo-accounts.ts';
import * as demo from './demo-content.ts';

/** The demo content as content.json holds it; ids count from 1 in the order of each list. */
export function demoConference(): Conference {
  const speakerId = (key: string) => demo.speakers.findIndex((s) => s.key === key) + 1;
  const sessions: SessionEntry[] = demo.days.flatMap((day, d) =>
    day.sessions.map((s) => {
      const names = s.speakers.map((key) => demo.speakers[speakerId(key) - 1].name);
      return {
        id: 0,
        event_id: d + 1,
        time: s.time,
        title: s.title,
        place: s.place,
        description: s.description,
        speakers: s.speakersText !== undefined ? s.speakersText : names.join(', ') || null,
        image: s.image,
        speaker_ids: s.speakers.map(speakerId),
      };
    }),
  );
  sessions.forEach((s, i) => (s.id = i + 1));
  return {
    welcome: { ...demo.welcome },
    events: demo.days.map((day, d) => ({ id: d + 1, date: day.date })),
    sessions,
    speakers: demo.speakers.map((s, i) => ({
      id: i + 1,
      name: s.name,
      designation: s.designation,
      image: demo.speakerImage(s),
      speaker_detail: s.detail.join('\n'),
    })),
    sponsors: demo.sponsors.map((s, i) => ({
      id: i + 1,
      name: s.name,
      image: demo.sponsorImage(s),
      description: s.description,
    })),
    activities: demo.activities.map((a, i) => ({
      id: i + 1,
      name: a.name,
      image: demo.activityImage(a),
      description: a.description,
      sponsor_id: demo.sponsors.findIndex((s) => s.key === a.sponsor) + 1 || null,
    })),
    supplements: demo.supplements.map((s, i) => ({
      id: i + 1,
      name: s.name,
      detail: s.detail,
      pdf_file: demo.supplementFile(s),
    })),
  };
}

/** A field of a CSV file, quoted when it must be. */
function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The demo accounts as attendees.csv lists them. */
export function demoAttendeesCsv(): string {
  const rows = [
    ['username', 'email', 'phone', 'name'],
    ...accounts.map((a) => [a.username, a.email, a.phone, a.name]),
  ];
  return rows.map((row) => row.map(csvField).join(',')).join('\n') + '\n';
}
