import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { appAssets } from './scripts/app-assets.ts'
import { checkedData } from './scripts/data-check.ts'
import { themeColors } from './scripts/theme-colors.ts'

export default defineConfig({
  // Relative base so the build works from any folder it is served from.
  base: './',
  publicDir: false,
  plugins: [
    vue({
      template: {
        // Image paths in templates point at the shipped assets folder, not at modules to bundle.
        transformAssetUrls: false,
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') },
      },
    }),
    checkedData(),
    appAssets(),
    themeColors(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Tarvo App',
        short_name: 'Tarvo',
        description: 'La app del Congreso Tarvo Nacional e Internacional 2018',
        lang: 'es',
        start_url: './',
        display: 'standalone',
        background_color: '#1b1f3b',
        theme_color: '#1b1f3b',
        icons: [{ src: 'assets/img/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,json,webmanifest}'],
        navigateFallback: 'index.html',
        // The first visit is served by the worker at once, so the app works offline from then on.
        clientsClaim: true,
      },
    }),
  ],
  build: {
    assetsDir: 'static',
    target: 'es2022',
  },
})
