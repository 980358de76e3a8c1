// Ionic's component modules declare no side effects, yet a bundler must assume some: every
// component of @ionic/react's index (date pickers, menus, range sliders...) would then ship with
// the first load. Each one only defines its element when a screen renders it, so a component no
// screen uses can go. The shared "p-*" runtime modules keep their side effects.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

// The browser-test hooks only define functions: a build without them (VITE_E2E unset) drops
// them with all they import (the wallet services would otherwise come with the first load).
const TEST_HOOKS = /[\\/]src[\\/].*test_hooks?\.ts$/;

export function moduleHasSideEffects(id: string): boolean {
  return !IONIC_COMPONENT.test(id) && !TEST_HOOKS.test(id);
}
