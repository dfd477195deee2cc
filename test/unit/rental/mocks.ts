// Registers the stand-ins; imported first by every marketplace test, before
// the module under test is loaded.
import { vi } from 'vitest';

vi.mock('../../../src/server_link/request', async (original) => {
  const { fakes } = await import('./fakes');
  return {
    ...(await original<object>()),
    handel_data: (
      route: unknown,
      kind: string,
      bodyType: string,
      data: unknown,
      reply: (a: unknown) => void,
    ) => {
      fakes.sent.push({ route, kind, bodyType, data, reply });
    },
  };
});
vi.mock('../../../src/screens/navigation', async (original) => {
  const { fakes } = await import('./fakes');
  return { ...(await original<object>()), handel_go: fakes.handel_go };
});
vi.mock('../../../src/screens/view_loader', async (original) => {
  const { fakes } = await import('./fakes');
  return {
    ...(await original<object>()),
    openView: fakes.openView,
    removeFramesNamed: fakes.removeFramesNamed,
  };
});
vi.mock('../../../src/screens/overlays', async (original) => {
  const { fakes } = await import('./fakes');
  return {
    ...(await original<object>()),
    notify: fakes.notify,
    hide_bottom_pop_down: fakes.hide_bottom_pop_down,
    conferm: (message: string, fn?: (button: number) => void) => {
      fakes.conferm(message);
      if (fakes.confirmButton.value !== null) fn?.(fakes.confirmButton.value);
    },
  };
});
vi.mock('../../../src/accounts/required', async (original) => {
  const { fakes } = await import('./fakes');
  return {
    ...(await original<object>()),
    check_required: (section: string) => {
      fakes.check.sections.push(section);
      return fakes.check.pass;
    },
  };
});
vi.mock('../../../src/localisation/translate', async (original) => ({
  ...(await original<object>()),
  lan: (text: string) => `«${text}»`,
}));
