/*
 * Lints short snippets held as strings with the project's own ESLint configuration and checks what
 * its syntax restrictions refuse. The path given with a snippet decides which configuration blocks
 * apply, so the same text is refused at one path and allowed at another.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The configuration is looked up and relative paths are resolved from this folder, wherever the
 * tests are started.
 */
const eslint = new ESLint({ cwd: import.meta.dirname })

/** The messages of the rules this project adds, for a snippet linted as the file at `path`. */
async function refusals(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path })
  // The core rule reports a view's script and the `vue/` one its template, so both ids count;
  // messages of other rules are dropped.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'vue/no-restricted-syntax').map((m) => m.message)
}

const view = (script: string, template = '<div />') => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`

const ARROW_FIELD = `export class SomePage {\n  shown = false\n  show = () => {\n    this.shown = true\n  }\n}\n`
/**
 * `#shown` appears twice, but the selector matches only a private name used as a member's key, so
 * the read through `this` adds no second message.
 */
const PRIVATE_FIELD = `export class SomePage {\n  #shown = false\n  get shown(): boolean {\n    return this.#shown\n  }\n}\n`
const LAZY_FRAMEWORK = `export const tabs = () => import('framework7/lite')\n`
/**
 * The match is on `.back`, whose object ends in `f7router`; `props.f7router` alone matches
 * nothing, which is why handing it over is allowed below.
 */
const ROUTED_VIEW = `const props = defineProps<{ f7router: { back(): void } }>()\nconst back = () => props.f7router.back()\nvoid back\n`

describe('lint rules of the project', () => {
  it.each([
    ['a screen with an arrow-function handler field', 'src/pages/some/some.ts', ARROW_FIELD, 'arrow-function field'],
    ['a form model with an arrow-function field', 'src/forms/some.ts', ARROW_FIELD, 'arrow-function field'],
    ['the shell root with a #private field', 'src/app/conference-app.ts', PRIVATE_FIELD, '`#private` member'],
    ['a screen with a #private field', 'src/pages/some/some.ts', PRIVATE_FIELD, '`#private` member'],
    ['a screen loading Framework7 on demand', 'src/pages/some/some.ts', LAZY_FRAMEWORK, 'Framework7 is reached only'],
    ['a service loading Framework7 on demand', 'src/providers/some.ts', LAZY_FRAMEWORK, 'Framework7 is reached only'],
    ['a view loading Framework7 on demand', 'src/pages/some/some.vue', view(`const lite = () => import('framework7-vue')\nvoid lite`), 'Framework7 is reached only'],
    ['a view calling its router', 'src/pages/some/some.vue', view(ROUTED_VIEW), 'hands its router to useFacilities'],
    ['a view calling its router from its template', 'src/pages/some/some.vue', view('defineProps<{ f7router: { back(): void } }>()', '<button @click="f7router.back()">Atrás</button>'), 'hands its router to useFacilities'],
  ])('refuses %s', async (_case, path, code, reason) => {
    const messages = await refusals(path, code)
    // Exactly one: for a screen, the later block's rule setting replaces the boundary's, so a
    // restriction listed in both reports once.
    expect(messages).toHaveLength(1)
    expect(messages[0]).toContain(reason)
  })

  // The renaming keeps the two joined classes from exporting the same name.
  it.each([
    ['a service with an arrow-function field and a #private one', 'src/providers/some.ts', `${ARROW_FIELD}${PRIVATE_FIELD.replace('SomePage', 'OtherPage')}`],
    ['a screen\'s test with a recording arrow field', 'src/pages/some/some.test.ts', ARROW_FIELD],
    ['Framework7 loaded on demand inside the Framework7 boundary', 'src/platform/f7/some.ts', LAZY_FRAMEWORK],
    ['a view handing its router over', 'src/pages/some/some.vue', view(`const props = defineProps<{ f7router: object }>()\nconst f = (router: object) => router\nvoid f(props.f7router)`)],
  ])('allows %s', async (_case, path, code) => {
    expect(await refusals(path, code)).toEqual([])
  })
})
