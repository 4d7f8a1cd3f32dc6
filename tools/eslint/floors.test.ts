// @vitest-environment node
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import tseslint from 'typescript-eslint';
import { floorsRule } from './floors.js';

// RuleTester reports its cases through these two static hooks. They have to be set before
// tester.run is called, so that each case shows up as a Vitest test.
RuleTester.describe = describe;
RuleTester.it = it;

// The rule resolves imports on disk, so the cases name files of this repository's own layout.
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });

// The import targets must exist on disk: for a path that resolves to no file the rule returns
// without a report, so a valid case would pass without testing anything and an invalid one would
// fail. The expected ids follow from the FLOORS table: config is 1 and dashboard 6, so that import
// is upward, while search and gallery are both 6, so reaching past the index gives internals.
tester.run('floors', floorsRule, {
  valid: [
    { name: 'down a floor, even deep', filename: 'src/shell/scaffold/x.ts', code: "import { loadAppConfig } from '../../config/loader';" },
    { name: 'inside its own folder', filename: 'src/gallery/x.ts', code: "import { GalleryCubit } from './GalleryCubit';" },
    { name: 'a feature through another feature’s index', filename: 'src/viewer/x.ts', code: "export { GalleryServicesProvider } from '../gallery';" },
    { name: 'the composition root reaches anywhere', filename: 'src/app/x.tsx', code: "const s = import('../gallery/GalleryScreen');" },
    { name: 'a test uses the kits', filename: 'src/telemetry/x.test.ts', code: "import { loadSampleApp } from '../test/sampleApp';" },
    { name: 'a package is no floor', filename: 'src/core/x.ts', code: "import { useState } from 'react';" },
  ],
  invalid: [
    { name: 'a foundation imports a feature', filename: 'src/config/x.ts', code: "import { resolvedLayout } from '../dashboard';", errors: [{ messageId: 'upward' }] },
    { name: 'a test of a foundation imports a feature', filename: 'src/platform/web/x.test.ts', code: "import { startAds } from '../../ads';", errors: [{ messageId: 'upward' }] },
    { name: 'a feature reaches into another’s internals', filename: 'src/search/x.ts', code: "import { PictureSource } from '../gallery/PictureSource';", errors: [{ messageId: 'internals' }] },
    { name: 'production code imports a test kit', filename: 'src/shell/x.ts', code: "import { FakeNavigator } from '../test/fakeNavigator';", errors: [{ messageId: 'kits' }] },
    { name: 'a dynamic import counts too', filename: 'src/theme/x.ts', code: "void import('../shell/AppFrame');", errors: [{ messageId: 'upward' }] },
  ],
});
