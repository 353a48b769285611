// Settings and About share their row component: one chunk for both (see address_screens.tsx).
export { AboutApp } from './about_app';
export { UserSetting } from './user_setting';
