// Layer rules, checked in `npm test` (README, "Layers"). From the top: src/app (start-up and
// composition), the route table, views, widgets; below them services, models, utils, platform.
// Tests may use the test kits of any layer; import circles are refused in tests too.
const below = '^src/(services|models|utils|platform|constants|environments|managers|protos_gen)/';
export default {
  forbidden: [
    { name: 'no-circular', comment: 'Import circles knot modules together: none may be read, tested or loaded alone.', severity: 'error', from: {}, to: { circular: true } },
    { name: 'no-screens-below', comment: 'Services, models, utils and platform code never import screens or widgets.', severity: 'error', from: { path: below, pathNot: '\\.test\\.tsx?$' }, to: { path: '^src/(views|widgets)/' } },
    { name: 'no-app-below', comment: 'Only the start-up imports the composition; nothing below src/app imports it.', severity: 'error', from: { path: '^(src|packages)/', pathNot: '^src/app/|^src/main\\.tsx$|\\.test\\.tsx?$' }, to: { path: '^src/app/' } },
    { name: 'no-route-table-below', comment: 'The route table imports every screen: screens name routes through route_names.', severity: 'error', from: { path: '^src/(views|widgets|services|models|utils|platform)/', pathNot: '\\.test\\.tsx?$|_test_hook\\.ts$' }, to: { path: '^src/routes\\.tsx$' } },
    { name: 'one-door-to-the-locator', comment: "Screens, widgets and utils get services from their feature's wiring module (*_wiring.ts), the one place below src/app that reads the locator.", severity: 'error', from: { path: '^src/', pathNot: '^src/app/|_wiring\\.ts$|\\.test\\.tsx?$|_test_hook\\.ts$|^src/service_locator\\.ts$' }, to: { path: '^src/service_locator\\.ts$', dependencyTypesNot: ['type-only'] } },
    { name: 'packages-stand-alone', comment: 'Packages know nothing of the app; the app hands them what they need.', severity: 'error', from: { path: '^packages/', pathNot: '\\.test\\.tsx?$' }, to: { path: '^src/' } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '(node_modules|\\.e2e-tmp|dist)' },
  },
};
