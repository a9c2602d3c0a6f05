// A physical side is allowed only where the code says why: every directive that turns off
// local/no-physical-direction must carry a reason after " -- ". A rule of its own, so that
// the directive it checks cannot silence it.
const RULE = 'local/no-physical-direction';
const DIRECTIVE = /^\s*eslint-disable(-next-line|-line)?\s/;

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Require a reason where local/no-physical-direction is turned off' },
    schema: [],
    messages: {
      noReason: `Say why a physical side is meant: "eslint-disable-next-line ${RULE} -- <reason>".`,
    },
  },
  create(context) {
    const sourceCode = context.sourceCode;
    return {
      Program() {
        for (const comment of sourceCode.getAllComments()) {
          if (!DIRECTIVE.test(comment.value)) continue;
          const [directive, ...reason] = comment.value.split(/\s--\s/);
          if (directive.includes(RULE) && !reason.join('').trim())
            context.report({ loc: comment.loc, messageId: 'noReason' });
        }
      },
    };
  },
};
