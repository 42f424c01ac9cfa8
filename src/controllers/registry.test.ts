/*
 * Checks that when two groups register the same model name, the later registration decides both
 * the model that is built and the group that is reported.
 */
import { describe, expect, it } from 'vitest';
import type { Deps } from '../deps';
import { ControllerRegistry } from './registry';

describe('screen model registry', () => {
  it('lets a later group replace a name registered by an earlier one', () => {
    const registry = new ControllerRegistry();
    registry.register('tovali.controllers.main', { HomeCtrl: () => 'plain' });
    registry.register('tovali.controllers.nav', { HomeCtrl: () => 'gate' });
    expect(registry.create('HomeCtrl', {} as Deps, {})).toBe('gate');
    expect(registry.groupOf('HomeCtrl')).toBe('tovali.controllers.nav');
  });
});
