/*
 * Produces two built apps for the bench to serve: a blank Ionic page, written to disk from the
 * sources held here, and the project's own app. Both builds run as child processes through
 * `runNode`, which rejects when the build exits with anything but 0, so a returned folder means
 * the build succeeded. Build output goes to a log in `workDir`, and both functions give the folder
 * that holds the browser files.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { runNode } from './child.js';

/**
 * Placed into the home page's template when `FILES` is evaluated, so it must be declared above it.
 * It lands inside a template literal of the generated source, so a backtick, a brace or a `<` in
 * it would change that code.
 */
export const BLANK_TEXT = 'Klaar om te beginnen';

// A blank Ionic page as a new project starts it: components from their own entry points,
// the router with one lazy page, Ionic's global styles, storage and Capacitor.
const FILES: Record<string, string> = {
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false },
    projects: {
      blank: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: { base: 'dist', browser: '' },
              index: 'src/index.html',
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              styles: ['src/global.scss'],
              outputHashing: 'all',
              allowedCommonJsDependencies: ['localforage'],
            },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      target: 'ES2022',
      module: 'ES2022',
      moduleResolution: 'bundler',
      strict: true,
      skipLibCheck: true,
      experimentalDecorators: true,
      lib: ['ES2022', 'dom'],
      types: [],
    },
    files: ['src/main.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="nl">
  <head>
    <meta charset="utf-8" />
    <title>Blank</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': [
    'core',
    'normalize',
    'structure',
    'typography',
    'padding',
    'float-elements',
    'text-alignment',
    'text-transformation',
    'flex-utils',
    'display',
  ]
    .map((sheet) => `@import '@ionic/angular/css/${sheet}.css';\n`)
    .join(''),
  'src/main.ts': `import { importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicStorageModule } from '@ionic/storage-angular';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(
      [{ path: '', loadComponent: () => import('./app/home.page').then((m) => m.HomePage) }],
      withPreloading(PreloadAllModules),
    ),
    importProvidersFrom(IonicStorageModule.forRoot()),
  ],
}).catch((error: unknown) => console.error(error));
`,
  'src/app/app.component.ts': `import { Component, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Storage } from '@ionic/storage-angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent {
  constructor() {
    void inject(Storage).create();
    document.body.classList.add(Capacitor.getPlatform());
  }
}
`,
  'src/app/home.page.ts': `import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: \`
    <ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>${BLANK_TEXT}</p></ion-content>
  \`,
})
export class HomePage {}
`,
};

/** Builds the blank page from the project's own packages; gives the built folder. */
export async function buildBlankIonic(repoRoot: string, workDir: string): Promise<string> {
  // The name is fixed, so `workDir` must not hold an earlier blank project: its files would be
  // overwritten, but making the link again would fail because it exists.
  const project = path.join(workDir, 'blank-ionic');
  for (const [file, content] of Object.entries(FILES)) {
    // `writeFile` makes no folders, and keys such as `src/app/home.page.ts` need two. With
    // `recursive`, a folder that an earlier file already made is no error.
    await mkdir(path.dirname(path.join(project, file)), { recursive: true });
    await writeFile(path.join(project, file), content);
  }
  // Lets the blank project resolve its packages without an install, at the same versions as the
  // repository's. A relative target would be looked up from the link's own folder, so `repoRoot`
  // must be absolute.
  await symlink(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The CLI's script itself, because `runNode` starts Node directly and takes a script path, not a
  // shell command.
  const ng = path.join(repoRoot, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  // The CLI finds `angular.json` through the working directory, so this must run in the project
  // folder, after the files and the link are in place.
  await runNode([ng, 'build'], {
    cwd: project,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    logFile: path.join(workDir, 'blank-ionic-build.log'),
  });
  // The empty `browser` in `outputPath` puts the browser files straight into `dist`, so no
  // subfolder is added here, unlike for the project's app.
  return path.join(project, 'dist');
}

/**
 * The project's own app, built as the README says, into a folder of this run, with the given
 * build settings (BRIVANTO_…). Without settings, the built app in BENCH_APP_DIR may stand in,
 * to measure one build again without waiting for another.
 */
export async function buildProjectApp(
  repoRoot: string,
  workDir: string,
  settings?: NodeJS.ProcessEnv,
): Promise<string> {
  const built = process.env.BENCH_APP_DIR;
  // An empty variable counts as unset. Any `settings` object, even an empty one, forces a build,
  // since a ready-made app need not have been built with them. The folder is returned without a
  // check that it exists.
  if (settings === undefined && built !== undefined && built !== '') return built;
  // One path per `workDir`: two builds with different settings need separate work folders if both
  // results are to be kept.
  const output = path.join(workDir, 'project-app');
  // `settings` is spread last, so it wins over a variable of the same name in the bench's own
  // environment; when undefined, it adds nothing.
  await runNode([path.join(repoRoot, 'app', 'scripts', 'build.mjs'), '--output-path', output], {
    cwd: path.join(repoRoot, 'app'),
    env: { ...process.env, ...settings },
    logFile: path.join(workDir, 'project-app-build.log'),
  });
  // An output path on the command line puts the browser files in a folder of their own.
  return path.join(output, 'browser');
}
