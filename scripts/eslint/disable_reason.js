// An eslint-disable comment says why: "// eslint-disable-next-line rule -- reason".
// A rule switched off without one is a warning silenced, not an exception decided.
const DIRECTIVE = /^\s*eslint-disable(?:-next-line|-line)?(?:\s|$)/;

const rule = {
  meta: {
    type: 'suggestion',
    messages: { reason: "say why the rule does not hold here: '{{directive}} -- reason'." },
    schema: [],
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          if (!DIRECTIVE.test(comment.value)) continue;
          const [directive, reason] = comment.value.split(/\s--\s/, 2);
          if (!reason || reason.trim() === '')
            context.report({ loc: comment.loc, messageId: 'reason', data: { directive: directive.trim() } });
        }
      },
    };
  },
};

export default { rules: { 'disable-reason': rule } };
