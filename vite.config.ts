import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { appAssets } from './scripts/app-assets.ts'
import { contentPolicyMeta } from './scripts/content-policy.ts'
import { checkedData } from './scripts/data-check.ts'
import { firstScreens } from './scripts/first-screens/build-step.ts'
import { linkCode } from './scripts/link-code.ts'
import { precacheCheck } from './scripts/precache-check.ts'
import { productionHeaders } from './scripts/production-headers.mjs'
import { settingsNoticePlugin } from './scripts/settings-notice.ts'
import { themeColors } from './scripts/theme-colors.ts'

export default defineConfig({
  // Relative base so the build works from any folder it is served from.
  base: './',
  publicDir: false,
  // Every component here and in framework7-vue is written with setup: Vue's options API support is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue({
      template: {
        // Image paths in templates point at the shipped assets folder, not at modules to bundle.
        transformAssetUrls: false,
      },
    }),
    settingsNoticePlugin(),
    checkedData(),
    appAssets(),
    themeColors(),
    VitePWA({
      // A new version waits for the user's word (src/platform/app-updates.ts registers the worker and asks).
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tarvo App',
        short_name: 'Tarvo',
        description: 'La app del Congreso Tarvo Nacional e Internacional 2018',
        lang: 'es',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: '#1b1f3b',
        theme_color: '#1b1f3b',
        // Drawn from our SVGs by scripts/render-icons.mjs.
        icons: [
          { src: 'assets/img/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/img/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/img/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,json,webmanifest}'],
        navigateFallback: 'index.html',
        // The first visit is served by the worker at once, so the app works offline from then on.
        clientsClaim: true,
      },
    }),
    precacheCheck(),
    // Before the policy, which allows the inline styles and script it adds by their hashes.
    firstScreens(),
    // After the pictures are drawn: the drawing browser must load the app as it is, without it.
    linkCode(),
    contentPolicyMeta(),
    productionHeaders(),
  ],
  build: {
    assetsDir: 'static',
    target: 'es2022',
    rolldownOptions: {
      // The first screens' drawing takes seconds by design: the timings of slow plugins print only when asked for.
      checks: { bundlerTimings: process.env.BUILD_TIMINGS === '1' },
      // Framework7's Vue components only define components, but its package does not say so: without this,
      // importing any of them ships every component any screen uses in the first chunk.
      treeshake: { moduleSideEffects: [{ test: /framework7-vue[\\/]components[\\/]/, sideEffects: false }] },
    },
  },
})
