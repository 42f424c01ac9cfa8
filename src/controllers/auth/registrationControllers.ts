/*
 * Maps each screen's name to a factory that builds a new model from the dependencies it is given,
 * whenever it is called.
 */
import type { ModelFactory } from '../registry';
import { OlvidoCtrl } from './OlvidoCtrl';
import { RegistroCtrl } from './RegistroCtrl';
import { RegistroFBCtrl } from './RegistroFBCtrl';

/** Screen models of registration and password recovery. */
export const REGISTRATION_CONTROLLERS: Record<string, ModelFactory> = {
  RegistroCtrl: (deps) => new RegistroCtrl(deps),
  RegistroFBCtrl: (deps) => new RegistroFBCtrl(deps),
  OlvidoCtrl: (deps) => new OlvidoCtrl(deps),
};
