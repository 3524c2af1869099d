/*
 * Runs the slot-text rule over small Vue templates with ESLint's RuleTester, using Vitest as the
 * test framework. Valid templates must give no report, while each invalid one must give exactly
 * the listed errors, including the element name put into the message. The helpers keep each case
 * down to the markup that decides it.
 */
import { RuleTester } from 'eslint';
import vueParser from 'vue-eslint-parser';
import { afterAll, describe, it } from 'vitest';
import rule from './ionic-slot-text.js';

// RuleTester registers its cases through these static hooks, so they must be set before
// tester.run; otherwise it looks for global test functions.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The Vue parser provides the template visitor the rule depends on. With another parser the rule
 * returns no listeners and every invalid case would fail.
 */
const tester = new RuleTester({ languageOptions: { parser: vueParser, ecmaVersion: 2022, sourceType: 'module' } });
const template = (body) => `<template>${body}</template>`;
/**
 * The element is expected as written in the template, since the rule reports its raw name.
 */
const flagged = (element) => ({ messageId: 'textOnly', data: { element } });

// The list of messages as it stood when a reviewer's text ran as markup in the shopper's app.
const messageList = `<template>
  <ion-list>
    <ion-item v-for="m in mensagens" :key="m.id" button>
      <ion-label class="ion-text-wrap"
        >{{ formatDate(m.created_at, DATE_PATTERNS.messages) }} - {{ m.title }}</ion-label
      >
    </ion-item>
    <ion-item v-if="mensagens.length === 0">
      <ion-label>Não há mensagens disponíveis!</ion-label>
    </ion-item>
  </ion-list>
</template>`;

// The list template holds two text-only labels and so expects two errors. A label with line breaks
// around its span passes because blank text is ignored, and `IonLabel` passes because in lower
// case it is "ionlabel", which is not in the rule's list.
tester.run('ionic-slot-text', rule, {
  valid: [
    template('<ion-label><span>{{ m.title }}</span></ion-label>'),
    template('<ion-label><h2>{{ m.title }}</h2><p>{{ m.body }}</p></ion-label>'),
    template('<ion-label>\n  <span>Nome</span>\n</ion-label>'),
    template('<ion-title>{{ title }}</ion-title>'),
    template('<ion-item>{{ name }}</ion-item>'),
    template('<ion-input :value="name" />'),
    // Ionic's Vue components hand their content over as child nodes.
    template('<IonLabel>{{ name }}</IonLabel>'),
    template('<ion-buttons slot="end"><ion-button>{{ label }}</ion-button></ion-buttons>'),
  ],
  invalid: [
    { code: messageList, errors: [flagged('ion-label'), flagged('ion-label')] },
    { code: template('<ion-label>Termo de uso</ion-label>'), errors: [flagged('ion-label')] },
    { code: template('<ion-label>{{ a }} - {{ b }}</ion-label>'), errors: [flagged('ion-label')] },
    { code: template('<ion-label><!-- note -->{{ a }}</ion-label>'), errors: [flagged('ion-label')] },
    { code: template('<ion-label v-text="message"></ion-label>'), errors: [flagged('ion-label')] },
    { code: template('<ion-buttons>{{ a }}</ion-buttons>'), errors: [flagged('ion-buttons')] },
    { code: template('<ion-header>{{ a }}</ion-header>'), errors: [flagged('ion-header')] },
    { code: template('<ion-footer>{{ a }}</ion-footer>'), errors: [flagged('ion-footer')] },
    { code: template('<ion-radio-group>{{ a }}</ion-radio-group>'), errors: [flagged('ion-radio-group')] },
    { code: template('<ion-input>{{ a }}</ion-input>'), errors: [flagged('ion-input')] },
    { code: template('<ion-textarea>{{ a }}</ion-textarea>'), errors: [flagged('ion-textarea')] },
    { code: template('<ion-input-otp>{{ a }}</ion-input-otp>'), errors: [flagged('ion-input-otp')] },
  ],
});
