export interface MenuItem {
  title: string;
  icon: string;
  path: string;
  /** Shows the unread total beside the title while it is not 0. */
  showsUnreadBadge?: boolean;
}

/** The side menu's navigation items, in the order they are listed. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { title: 'Home', icon: 'grid', path: '/tabs/dashboard' },
  { title: "Collega's", icon: 'people', path: '/tabs/collegas' },
  { title: 'Reserveren', icon: 'calendar', path: '/tabs/bookings' },
  { title: 'Mijn boekingen', icon: 'list', path: '/tabs/mybookings' },
  { title: 'Ruimtes', icon: 'share', path: '/tabs/rooms' },
  { title: 'Chats', icon: 'chatbubbles', path: '/tabs/chats', showsUnreadBadge: true },
  { title: 'Nieuws', icon: 'newspaper', path: '/tabs/news' },
  { title: 'Mijn profiel', icon: 'person', path: '/tabs/profile' },
  { title: 'Mijn instellingen', icon: 'toggle', path: '/tabs/settings' },
  { title: 'Randvoorwaarden', icon: 'body', path: '/tabs/privacy-policy' },
  { title: 'Feedback', icon: 'chatbox', path: '/tabs/feedback' },
];
