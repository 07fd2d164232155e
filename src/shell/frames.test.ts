/*
 * Checks that a title set through a screen's body region reaches that region's frame only while
 * the region is in the page.
 */
import { describe, expect, it } from 'vitest';
import { setPageTitle } from './frames';

describe('setPageTitle', () => {
  it("sets the title of the body's own frame, and none once that frame has left the page", () => {
    document.body.innerHTML =
      '<div class="frame"><h1 id="currentPage">Inicio</h1><main id="renderBody"></main></div>';
    const body = document.getElementById('renderBody')!;
    setPageTitle('Saldo', body);
    expect(document.getElementById('currentPage')?.textContent).toBe('Saldo');

    document.body.innerHTML =
      '<div class="frame"><h1 id="currentPage">Inicio</h1><main id="renderBody"></main></div>';
    // This body is still the first frame's, detached by the new markup, although the new region
    // has the same id.
    setPageTitle('Saldo', body);
    expect(document.getElementById('currentPage')?.textContent).toBe('Inicio');
    setPageTitle('Agregar Tarjeta');
    expect(document.getElementById('currentPage')?.textContent).toBe('Agregar Tarjeta');
  });
});
