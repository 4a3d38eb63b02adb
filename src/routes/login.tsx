export { LoginScreen as default } from '@/core/login/LoginScreen';
