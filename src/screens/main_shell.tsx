// The home shell and its own pages; the frame and the pages live in main_shell/.

export { MainShell } from './main_shell/shell.tsx';
export { pushPage } from './page_stack.tsx';
export { HomePage } from './main_shell/home_page.tsx';
export { GroupsPage } from './main_shell/groups_page.tsx';
export { TeamsPage } from './main_shell/teams_page.tsx';
export { ProfilePage } from './main_shell/profile_page.tsx';
export { GroupCard } from './main_shell/group_card.tsx';
