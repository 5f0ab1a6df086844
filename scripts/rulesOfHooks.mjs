// React's rules of hooks, with components whose names are given in lower case (`bslog`, `adds`, …)
// counted as components: the rule knows a component only by its capital first letter. Everything
// else, the order and the conditions of the hooks inside those components included, is the rule's own.
import reactHooks from 'eslint-plugin-react-hooks';

const upstream = reactHooks.rules['rules-of-hooks'];

/**
 * A function declaration of a listed name, shown to the rule under its capitalised name; the same
 * stand-in on entering and leaving it, since the rule follows its code paths node by node.
 */
function asComponent(node, components, standIns) {
  if (node.type !== 'FunctionDeclaration' || !node.id || !components.has(node.id.name)) return node;
  let standIn = standIns.get(node);
  if (!standIn) {
    const name = node.id.name[0].toUpperCase() + node.id.name.slice(1);
    standIn = { ...node, id: { ...node.id, name } };
    standIns.set(node, standIn);
  }
  return standIn;
}

export const rulesOfHooks = {
  meta: {
    ...upstream.meta,
    schema: [
      {
        type: 'object',
        properties: { components: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const components = new Set(context.options[0]?.components ?? []);
    const standIns = new WeakMap();
    const visitor = upstream.create(context);
    const wrapped = { ...visitor };
    for (const key of ['*', '*:exit']) {
      if (visitor[key]) wrapped[key] = (node) => visitor[key](asComponent(node, components, standIns));
    }
    return wrapped;
  },
};
