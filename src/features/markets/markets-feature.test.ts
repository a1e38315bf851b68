/*
 * Guards the choice of home page made by the route's lazy loader: the look is set before
 * `screen()` is called, and the awaited result must be that look's own page component.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from '@/core/routing/routes';
import { LOOKS, setLook } from '@/test/app-harness';
import { HomePageLumepax } from './home-page-lumepax';
import { HomePageOrbanite } from './home-page-orbanite';
import { marketsFeature } from './markets-feature';

describe('the markets routes', () => {
  it.each(LOOKS)('the home of the %s look loads that look’s page', async (look) => {
    setLook(look);
    const home = marketsFeature.routes?.find((r) => r.path === Routes.home);
    expect(await home?.screen()).toBe(look === 'orbanite' ? HomePageOrbanite : HomePageLumepax);
  });
});
