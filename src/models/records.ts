// Records as the conference server sends them inside `data`. They stay plain
// parsed JSON; members beyond these are carried along untouched.

export type Id = number | string;

export interface UserRecord {
  id: Id | null;
  email: string;
  phone?: string | null;
  password_status: number | string;
  session_id: string;
  [member: string]: unknown;
}

export interface WelcomeRecord {
  description: string;
  image: string | null;
  signature: string | null;
  name: string;
  map: string | null;
  [member: string]: unknown;
}

export interface SpeakerRecord {
  name: string;
  designation: string;
  image: string | null;
  speaker_detail: string;
  [member: string]: unknown;
}

export interface SpeakerLink {
  speaker: SpeakerRecord;
  [member: string]: unknown;
}

export interface SessionRecord {
  id: Id;
  time: string;
  title: string;
  place: string;
  description: string | null;
  speakers: string | null;
  session_speakers: SpeakerLink[];
  image?: string | null;
  event?: EventRecord;
  [member: string]: unknown;
}

export interface EventRecord {
  id: Id;
  date: string;
  sessions: SessionRecord[];
  [member: string]: unknown;
}

export interface SponsorRecord {
  name: string;
  image: string | null;
  description: string;
  [member: string]: unknown;
}

export interface ActivityRecord {
  name: string;
  image: string | null;
  description: string;
  [member: string]: unknown;
}

export interface SupplementRecord {
  name: string;
  detail?: string | null;
  pdf_file: string;
  [member: string]: unknown;
}

export interface NotificationRecord {
  session: SessionRecord & { event: EventRecord };
  [member: string]: unknown;
}

/** `data` of the sign-in reply and of the content reply. */
export interface ContentReply {
  user: UserRecord;
  welcome: WelcomeRecord | null;
  events: EventRecord[];
  speakers: SpeakerRecord[];
  sponsors: SponsorRecord[];
  activities: ActivityRecord[];
}

/** `data` of the code reply: the code as a number, or as text of digits. */
export interface CodeReply {
  otp: number | string;
}

/** Every successful reply wraps its payload in `data`. */
export interface Reply<T> {
  data: T;
}
