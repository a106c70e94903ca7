/** The areas that `npm run mutation` measures: the files it mutates and the tests that must notice. */
export interface MutationArea {
  readonly name: string;
  readonly mutate: readonly string[];
  /** Run in this order and stopped at the first failure, so the fast files kill most mutants. */
  readonly tests: readonly string[];
  /**
   * The source folders or files a test file can reach, where it reaches only some of the area:
   * a mutant elsewhere skips it. Mutants that survive run every test, so this is most of a run's time.
   */
  readonly reaches?: Readonly<Record<string, readonly string[]>>;
}

export const AREAS: readonly MutationArea[] = [
  {
    name: 'data',
    mutate: ['src/api/*.ts', 'src/models/*.ts', 'src/shared/*.ts', 'src/registration_store/*.ts', '!src/**/*.test.ts'],
    tests: [
      'src/shared/json.test.ts',
      'src/api/text.test.ts',
      'src/models/decoders.test.ts',
      'src/registration_store/RegistrationStore.test.ts',
      'src/registration_store/secureStorage.web.test.ts',
      'src/api/VelmoraApi.test.ts',
      'src/api/properties.test.ts',
      'src/registration_store/secureStorage.test.tsx',
      // Left out: VelmoraApi.limits.test.ts waits 11 s for the client's own limits, which are number
      // literals (not mutated); VelmoraApi.test.ts runs the same paths under short limits.
    ],
    reaches: {
      'src/shared/json.test.ts': ['src/shared/'],
      'src/api/text.test.ts': ['src/api/text.ts'],
      'src/models/decoders.test.ts': ['src/models/', 'src/shared/'],
      'src/registration_store/RegistrationStore.test.ts': ['src/registration_store/'],
      'src/registration_store/secureStorage.web.test.ts': ['src/registration_store/'],
      'src/api/VelmoraApi.test.ts': ['src/api/', 'src/models/', 'src/shared/'],
      'src/api/properties.test.ts': ['src/api/', 'src/models/', 'src/shared/'],
      'src/registration_store/secureStorage.test.tsx': ['src/registration_store/secureStorage.ts'],
    },
  },
  {
    name: 'links',
    mutate: ['src/links/appLinks.ts', 'src/links/uriReference.ts', 'src/links/extractToken.ts', 'src/home/useAppLinkIntake.ts'],
    tests: ['src/links/uriReference.test.ts', 'src/links/extractToken.test.ts', 'src/links/appLinks.test.ts', 'src/home/appLinkIntake.test.tsx'],
  },
  {
    name: 'site',
    mutate: [
      'site/front/body.ts',
      'site/front/form.ts',
      'site/front/guard.ts',
      'site/store/registrations.ts',
      'site/store/db.ts',
      'site/store/seasons.ts',
      'site/store/writer.ts',
      'site/tasks/registration*.ts',
    ],
    // about a second each first; the busy-database and window tests wait on timers, so they come last.
    // operator.test.ts is left out: its read-only start runs the site as another user, who cannot read
    // Stryker's sandbox (private to its owner); disk.test.ts loads the code first and then changes user.
    tests: [
      'site/front/guard.test.ts',
      'site/store/names.test.ts',
      'site/store/rules.test.ts',
      'site/front/http.test.ts',
      'site/front/api.test.ts',
      'site/store/writes.test.ts',
      'site/front/hostile.test.ts',
      'site/store/storage.test.ts',
      'site/store/disk.test.ts',
      'site/front/createWindow.test.ts',
    ],
  },
];
