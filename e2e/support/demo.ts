// The demo programme that `npm start` serves, built from the server's own demo records as its
// seed and content replies carry them: a screen checked with it shows the words attendees read.
import { days, speakerImage, speakers } from '../../server/src/demo/demo-content';
import { day, session, speaker } from './content';

const people = new Map(
  speakers.map((person) => [
    person.key,
    speaker(person.name, {
      designation: person.designation,
      image: speakerImage(person),
      speaker_detail: person.detail.join('\n'),
    }),
  ]),
);

/** Every day of the demo programme, its sessions and their speakers. */
export function demoDays() {
  return days.map((demo) =>
    day(
      demo.date,
      demo.sessions.map((s) => {
        const links = s.speakers.map((key) => people.get(key)!);
        const names = links.map((person) => person.name);
        return session({
          time: s.time,
          title: s.title,
          place: s.place,
          description: s.description,
          speakers: s.speakersText !== undefined ? s.speakersText : names.join(', ') || null,
          session_speakers: links.map((person) => ({ speaker: person })),
          image: s.image,
        });
      }),
    ),
  );
}

/** The demo's speakers, as the content reply's first page lists them. */
export function demoSpeakers() {
  return [...people.values()];
}
