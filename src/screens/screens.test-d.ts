// What the type check refuses in the screens' code: each probe below must fail to compile, and the
// type check fails when one of them compiles (its `@ts-expect-error` is then unused).
import { expectTypeOf } from 'vitest';
import type { AREAS } from '../areas';
import { LoginHomeCtrl } from '../controllers/auth/LoginHomeCtrl';
import { MapaMarcaCtrl } from '../controllers/info/MapaMarcaCtrl';
import { VideosMarcaCtrl } from '../controllers/info/VideosMarcaCtrl';
import { screen, type AreaScreens } from './screen';
import type { ScreenCode } from '../screenTypes';
import brands from './brands';
import media from './media';

const videosPage = () => import('../templates/info/videosMarca');

// A page with the model it was written for, and the areas as they are.
expectTypeOf(screen(VideosMarcaCtrl, videosPage)).toEqualTypeOf<ScreenCode<VideosMarcaCtrl>>();
expectTypeOf(media).toExtend<AreaScreens<'media'>>();

// A page written for another model.
// @ts-expect-error the videos page takes a VideosMarcaCtrl, not a MapaMarcaCtrl
screen(MapaMarcaCtrl, videosPage);

// A route pointed at the model and page of another screen that lack the route's back action.
({
  // @ts-expect-error app.marca goes back with goBack, which LoginHomeCtrl has not
  'app.marca': screen(LoginHomeCtrl, () => import('../templates/auth/loginHome')),
}) satisfies AreaScreens<'brands'>;

// An area module without one of its routes, or with a route of another area.
// @ts-expect-error app.historial is missing
({ ...media, 'app.historial': undefined }) satisfies AreaScreens<'media'>;
// @ts-expect-error app.marca is a route of the brands area
({ ...media, 'app.marca': brands['app.marca'] }) satisfies AreaScreens<'media'>;

// An area's loader that loads another area's module.
// @ts-expect-error the brands area is not the media module
(() => import('./media')) satisfies (typeof AREAS)['brands'];
