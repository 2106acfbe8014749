import './routes';
import type { Services } from '../core/services';
import { defineScreen } from '../core/shell/screen';
import { LoginModel } from './LoginModel';
import { LoginView } from './LoginView';

/** The sign-in, declared apart from the rest of the subsystem: it is the first screen drawn, so it comes with the app's first code. */
export const loginScreen = {
  Login: defineScreen({ title: '登录', createModel: (s: Services) => new LoginModel(s), View: LoginView }),
};
