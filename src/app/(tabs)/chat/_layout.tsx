export { ChatStackLayout as default, unstable_settings } from '@/shell/ChatStackLayout';
