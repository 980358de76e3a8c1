// Ionic's component modules declare no side effects, yet a bundler must assume some: every
// component of @ionic/react's index (date pickers, menus, range sliders...) would then ship with
// the first load. Each one only defines its element when a screen renders it, so a component no
// screen uses can go. The shared "p-*" runtime modules keep their side effects.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export function moduleHasSideEffects(id: string): boolean {
  return !IONIC_COMPONENT.test(id);
}
