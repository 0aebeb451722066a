// The import rules the folders show: layers call downward only, and a subsystem's screens use another
// subsystem only through what it names as shared. Run by `npm run lint`.
const SUBSYSTEMS = 'accounts|installations|zones|schedules|scenes|widgets|setup|installer'
/**
 * Matches any file under src/ui, src/demo or a subsystem folder. The frame-is-the-ground rule cuts
 * this string with slice(6, -2) to reuse the bare list: six characters drop the opening `^src/(`
 * and two drop the closing `)/`, leaving `ui|demo|accounts|...|installer` to go inside its own
 * group. A change to the prefix or the ending here must change those two numbers too, or that
 * rule's pattern comes out garbled. A new subsystem is added to SUBSYSTEMS, from which this
 * pattern and the subsystem rule both take it.
 */
const SCREENS = `^src/(ui|demo|${SUBSYSTEMS})/`

// What one subsystem offers the others beyond src/ui: route trees the installation's tree nests, and the
// few components, rules and constants two subsystems share.
const SHARED = [
  '^src/[^/]+/routes\\.ts$',
  '^src/setup/bleConfigRoutes\\.ts$',
  '^src/accounts/userConstants\\.ts$',
  '^src/installations/(InstallationTabBar|InstallationsPage|ListNavBar|VisualizationSettings)\\.vue$',
  '^src/installations/(guards|paging|useInstallationList)\\.ts$',
  '^src/installations/settings/(ColorButtonsSelector|ManageIconsModal|ManageLocations)\\.vue$',
  '^src/installations/settings/palette\\.ts$',
  '^src/installations/sorting/AdminInstallationsListView\\.vue$',
  '^src/installer/(DetectSystemsPopup|WebserverDevicesList)\\.vue$',
  '^src/installer/quilo/IntegrationButton\\.vue$',
  '^src/scenes/[A-Za-z]+View\\.vue$',
  '^src/scenes/(EditSceneActions|ScenesMenu|SelectSceneDevices)\\.vue$',
  '^src/setup/(Coverage|GatewaySearchPanel)\\.vue$',
  '^src/setup/(bleConfigNames|gatewayLink|gatewaySearch|scanFailures)\\.ts$',
  '^src/setup/searchDevices\\.css$',
  '^src/widgets/WidgetsView\\.vue$',
  '^src/widgets/weather/(WeatherInfo|WidgetWeatherDetails)\\.vue$',
  '^src/widgets/weather/weather\\.ts$',
  '^src/zones/[A-Za-z]+View\\.vue$',
  '^src/zones/(GroupHeader|ButtonGroup|GroupButton|ChoiceButtons|SelectorGroupFan|SliderInput|Temperature)\\.vue$',
  '^src/zones/(DevicesMovedGroupMixin|temperature)\\.ts$',
  '^src/zones/adjustments/(SelectorStages|ZoneAdjustmentsView)\\.vue$',
  '^src/zones/adjustments/adjustments\\.ts$',
  '^src/zones/sorting/SortingZonesView\\.vue$',
]

// A rule reports an import when the importing file fits `from` and the imported one fits `to`; a
// `pathNot` match exempts it. In subsystems-meet-through-shared, `$1` is the folder captured by
// the group in `from.path`: for a file in src/zones it becomes `^src/zones/`, so its own files
// pass, src/scenes/ScenesMenu.vue passes through SHARED, and another src/scenes file is an error.
// That group must stay the first one. app-is-the-root has no type-only exemption, so even a type
// import of src/app fails there. A cycle with a type-only link in it is not reported.
module.exports = {
  forbidden: [
    {
      name: 'app-is-the-root',
      comment:
        'src/app wires everything and only the entry imports it: what a screen needs of the app is set from there into a port below.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/main\\.ts$'] },
      to: { path: '^src/app/' },
    },
    {
      name: 'services-below-the-model',
      comment: 'A service talks to the outside and returns data: it never reads or writes the store, nor a screen.',
      severity: 'error',
      from: { path: '^src/services/' },
      to: {
        path: [`^src/model/`, '^src/frame/(database|store)\\.ts$', '^src/frame/entities/', SCREENS],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'model-below-the-screens',
      severity: 'error',
      from: { path: '^src/model/' },
      to: { path: SCREENS, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'frame-is-the-ground',
      comment: 'Every layer may use src/frame; it uses only the platform.',
      severity: 'error',
      from: { path: '^src/frame/' },
      to: { path: `^src/(services|model|${SCREENS.slice(6, -2)})/`, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'subsystems-meet-through-shared',
      comment: 'A subsystem uses another only through src/ui or what that one names as shared (SHARED above).',
      severity: 'error',
      from: { path: `^src/(${SUBSYSTEMS})/` },
      to: { path: `^src/(${SUBSYSTEMS})/`, pathNot: ['^src/$1/', ...SHARED], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-cycles',
      comment: 'The entity database is one unit whose files use each other; nothing else goes round.',
      severity: 'error',
      from: { pathNot: '^src/frame/entities/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(test|testing)\\.ts$|^src/locales/fixtures/' },
    includeOnly: '^src/',
    // Type-only imports are read too (the compiled output would drop them), and left out of the rules.
    tsPreCompilationDeps: true,
  },
}
