/**
 * Ionic's elements without a shadow root that emulate slots (ion-label, ion-buttons, …) replace
 * `textContent` with a setter that parses the text as HTML. Vue writes `textContent` whenever an
 * element's only children are text and interpolations (or it carries `v-text`), so a service text
 * shown that way becomes markup. Such content goes inside a plain element (`<span>`), which
 * Vue fills with a text node.
 */
export const SLOT_EMULATING_ELEMENTS = [
  'ion-buttons',
  'ion-footer',
  'ion-header',
  'ion-input',
  'ion-input-otp',
  'ion-label',
  'ion-radio-group',
  'ion-textarea',
];

const isText = (node) => node.type === 'VText' || node.type === 'VExpressionContainer';
const isBlank = (node) => node.type === 'VText' && node.value.trim() === '';
const hasVText = (element) =>
  element.startTag.attributes.some((attribute) => attribute.directive && attribute.key.name.name === 'text');

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid text or interpolations as the only content of slot-emulating Ionic elements' },
    schema: [],
    messages: {
      textOnly: '<{{ element }}> parses text written into it as HTML: wrap its text and interpolations in a <span>.',
    },
  },
  create(context) {
    const parserServices = context.sourceCode.parserServices;
    if (!parserServices?.defineTemplateBodyVisitor) return {};
    return parserServices.defineTemplateBodyVisitor({
      VElement(element) {
        if (!SLOT_EMULATING_ELEMENTS.includes(element.rawName.toLowerCase())) return;
        // Comments are dropped from production builds, so they do not keep Vue from writing text.
        const content = element.children.filter((child) => child.type !== 'VComment' && !isBlank(child));
        const textOnly = content.length > 0 && content.every(isText);
        if (textOnly || hasVText(element)) {
          context.report({ node: element.startTag, messageId: 'textOnly', data: { element: element.rawName } });
        }
      },
    });
  },
};
