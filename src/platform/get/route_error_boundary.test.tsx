/*
 * Opens a page that throws and checks what the user is left with: an error view inside that page's
 * own route, a single report to onRouteError, and a button that leads on. Each test renders a
 * whole GetMaterialApp and moves through it with Get, so routing, reporting and recovery are
 * exercised together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from './get';
import { GetMaterialApp } from './get_material_app';
import type { GetPage } from './route';

function Broken(): never {
  throw new Error('page failed');
}

const pages: GetPage[] = [
  { name: '/broken', page: () => <Broken /> },
  {
    name: '/throws-in-build',
    // Throws when the page function itself is called, whereas /broken hands back an element and
    // throws only once React renders it.
    page: () => {
      throw new Error('build failed');
    },
  },
  { name: '/fine', page: () => <p>fine page</p> },
];

// Get is shared by the tests, so its state has to be reset between them.
afterEach(() => Get.reset());

describe('a page that throws while rendering', () => {
  it.each(['/broken', '/throws-in-build'])('%s shows the error view inside its route, reports once, and goes back', async (name) => {
    // React logs render errors to the console even when a boundary catches them.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onRouteError = vi.fn();
    render(<GetMaterialApp home={() => <p>home page</p>} getPages={pages} handleSystemBack={false} onRouteError={onRouteError} />);
    await act(async () => void Get.toNamed(name));
    const view = screen.getByTestId('error-view');
    expect(view.closest('[data-route]')?.getAttribute('data-route')).toBe(name);
    expect(screen.getByText('home page')).toBeDefined();
    expect(onRouteError).toHaveBeenCalledTimes(1);
    expect(onRouteError.mock.calls[0]![1].name).toBe(name);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(screen.queryByTestId('error-view')).toBeNull();
    await act(async () => void Get.toNamed('/fine'));
    expect(screen.getByText('fine page')).toBeDefined();
    // Neither going back nor opening a healthy page reports the old error again.
    expect(onRouteError).toHaveBeenCalledTimes(1);
  });

  it('on the first route offers a reload instead of a way back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<GetMaterialApp home={() => <Broken />} handleSystemBack={false} />);
    expect(screen.getByRole('button', { name: 'Reload' })).toBeDefined();
  });
});
