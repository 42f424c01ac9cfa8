import { LoginCtrl } from '../controllers/auth/LoginCtrl';
import { LoginHomeCtrl } from '../controllers/auth/LoginHomeCtrl';
import { OlvidoCtrl } from '../controllers/auth/OlvidoCtrl';
import { RegistroCtrl } from '../controllers/auth/RegistroCtrl';
import { RegistroFBCtrl } from '../controllers/auth/RegistroFBCtrl';
import { screen, type AreaScreens } from './screen';

/** Sign-in, registration and password recovery. */
export default {
  loginHome: screen(LoginHomeCtrl, () => import('../templates/auth/loginHome')),
  login: screen(LoginCtrl, () => import('../templates/auth/login')),
  registro: screen(RegistroCtrl, () => import('../templates/auth/registro')),
  regFB: screen(RegistroFBCtrl, () => import('../templates/auth/regFB')),
  olvContr: screen(OlvidoCtrl, () => import('../templates/auth/olvidoContrasena')),
} satisfies AreaScreens<'auth'>;
