/** One entry of the side menu. */
export interface AppPage {
  /**
   * Supplies the entries of the side menu as plain data, built anew on each call. A URL does not
   * identify an entry: Welcome and Speakers share '/Welcome', Itinerary and Sessions Agenda share
   * '/Speaker', and Sponsors and Activities share '/Sponsors'. Within each pair, only the flag in
   * navParams tells the page which of its two views is meant, so it has to travel with the URL.
   */
  title: string;
  url: string;
  /**
   * The same in every entry, so it cannot tell them apart; class can.
   */
  icon: string;
  /** Set on the entry's icon; the stylesheet draws the entry's picture by it. */
  class: string;
  /**
   * Left out where the page has a single entry, as for My Sessions and Map.
   */
  navParams?: Record<string, boolean>;
}

export function buildAppPages(): AppPage[] {
  return [
    { title: 'Home', url: '/Home', icon: 'mail', class: 'home', navParams: { speaker: false } },
    {
      title: 'Welcome',
      url: '/Welcome',
      icon: 'mail',
      class: 'welcome',
      navParams: { welcome: true },
    },
    {
      title: 'Itinerary',
      url: '/Speaker',
      icon: 'mail',
      class: 'con',
      navParams: { iternary_or_session: true },
    },
    {
      title: 'Speakers',
      url: '/Welcome',
      icon: 'mail',
      class: 'speakers',
      navParams: { welcome: false },
    },
    {
      title: 'Sessions Agenda',
      url: '/Speaker',
      icon: 'mail',
      class: 'agenda',
      navParams: { iternary_or_session: false },
    },
    { title: 'My Sessions', url: '/MySessions', icon: 'mail', class: 'mine' },
    {
      title: 'Sponsors',
      url: '/Sponsors',
      icon: 'mail',
      class: 'sponsor',
      navParams: { sponsors_or_activity: true },
    },
    {
      title: 'Activities',
      url: '/Sponsors',
      icon: 'mail',
      class: 'activity',
      navParams: { sponsors_or_activity: false },
    },
    { title: 'Supplemental Materials', url: '/Supplement', icon: 'mail', class: 'supplement' },
    { title: 'Map', url: '/Maps', icon: 'mail', class: 'map' },
    { title: 'Change Password', url: '/Change', icon: 'mail', class: 'cp' },
  ];
}
