/*
 * Installs the shell into a document that holds only an empty column and an empty bar, and checks
 * that the missing markup is filled in once, in the right places.
 */
import { expect, it } from 'vitest';
import { installShell } from './install';
import { screenBody } from './screens';

it('installs into a bare document (as other subsystems test it) with the page markup in place', () => {
  const app = document.createElement('main');
  app.id = 'app';
  const nav = document.createElement('nav');
  nav.id = 'vkt-bottom-nav';
  document.body.append(app, nav);
  installShell();
  for (const id of [
    'home-market-items',
    'mini-tickers-container',
    'signals-container',
    'landing-tickers',
    'toast',
  ]) {
    // The attribute selector counts every element with the id; getElementById would stop at the
    // first and hide a duplicate.
    expect(document.querySelectorAll(`[id="${id}"]`), id).toHaveLength(1);
  }
  expect(document.querySelectorAll('#vkt-bottom-nav .nav-item')).toHaveLength(5);
  expect(document.querySelector('#app > #home-screen')).not.toBeNull();
  expect(document.querySelector('#app #landing-screen')).toBeNull();
  expect(screenBody('assets-screen').querySelector('#pc-uid-val')).not.toBeNull();
});
