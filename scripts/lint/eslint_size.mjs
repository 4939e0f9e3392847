// Local lint rules on size: a file of src/ stays within 450 lines and a class within 30
// methods and accessors, so each keeps to one job.

const MAX_LINES = 450;
const MAX_MEMBERS = 30;

/** Lines as `wc -l` counts them: a final line break ends the last line, it starts none. */
export function lineCount(text) {
  if (text.length === 0) return 0;
  const breaks = text.split('\n').length - 1;
  return text.endsWith('\n') ? breaks : breaks + 1;
}

const maxFileLines = {
  meta: {
    type: 'suggestion',
    docs: { description: `A file has at most ${MAX_LINES} lines.` },
    messages: { long: 'This file has {{lines}} lines (at most {{max}}): split it by job.' },
    schema: [{ type: 'object', properties: { max: { type: 'integer', minimum: 1 } }, additionalProperties: false }],
  },
  create(context) {
    const max = context.options[0]?.max ?? MAX_LINES;
    return {
      Program(node) {
        const lines = lineCount(context.sourceCode.text);
        if (lines > max) context.report({ node, loc: { line: 1, column: 0 }, messageId: 'long', data: { lines, max } });
      },
    };
  },
};

/** Methods and accessors of a class body; the constructor and overload signatures aside. */
function memberCount(body) {
  let n = 0;
  for (const m of body.body) {
    if (m.type === 'TSAbstractMethodDefinition') n++;
    else if (m.type === 'MethodDefinition' && m.kind !== 'constructor' && m.value.body !== null) n++;
  }
  return n;
}

const maxClassMembers = {
  meta: {
    type: 'suggestion',
    docs: { description: `A class has at most ${MAX_MEMBERS} methods and accessors.` },
    messages: {
      many: '{{name}} has {{count}} methods and accessors (at most {{max}}): hand a job to a helper it owns.',
    },
    schema: [{ type: 'object', properties: { max: { type: 'integer', minimum: 1 } }, additionalProperties: false }],
  },
  create(context) {
    const max = context.options[0]?.max ?? MAX_MEMBERS;
    const check = (node) => {
      const count = memberCount(node.body);
      if (count <= max) return;
      const name = node.id?.name ?? 'This class';
      context.report({ node: node.id ?? node, messageId: 'many', data: { name, count, max } });
    };
    return { ClassDeclaration: check, ClassExpression: check };
  },
};

export default {
  meta: { name: 'size' },
  rules: { 'max-file-lines': maxFileLines, 'max-class-members': maxClassMembers },
};
