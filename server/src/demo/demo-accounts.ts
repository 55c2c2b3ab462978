// The demo accounts: the attendees of the sample folder, with the passwords that the READMEs
// and the `npm start` banner print. Only demo mode creates them.
import type { PasswordStatus } from '../accounts/users.ts';

export interface DemoAccount {
  username: string;
  name: string;
  email: string;
  phone: string;
  password: string;
  passwordStatus: PasswordStatus;
  note: string;
}

export const accounts: DemoAccount[] = [
  {
    username: 'ada',
    name: 'Ada Marlowe',
    email: 'ada.marlowe@corvenna-demo.org',
    phone: '+44 20 7946 0321',
    password: 'harbour-lights-7',
    passwordStatus: 1,
    note: 'has a phone number: the app offers e-mail or phone for the code',
  },
  {
    username: 'bruno',
    name: 'Bruno Keel',
    email: 'bruno.keel@corvenna-demo.org',
    phone: '',
    password: 'tram-depot-42',
    passwordStatus: 1,
    note: 'no phone number: the code goes to the e-mail address at once',
  },
  {
    username: 'chiara',
    name: 'Chiara Venn',
    email: 'chiara.venn@corvenna-demo.org',
    phone: '',
    password: 'first-visit-9',
    passwordStatus: 0,
    note: 'must change the password after signing in',
  },
];

/** Notifications seeded for every demo account: [day index, session index]. */
export const notificationSessions: [number, number][] = [
  [0, 1],
  [1, 3],
  [2, 4],
  [3, 3],
];
