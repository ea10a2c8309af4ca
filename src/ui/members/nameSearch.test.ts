/*
 * Checks the name search and the selection toggle as plain functions, without drawing a picker.
 */
import { filterByName, toggleSelection } from './nameSearch';

/**
 * The null is an item without a name: blank searches keep it, others drop it. 'Joanne' has 'ann'
 * in its middle.
 */
const names = ['Ann', 'Joanne', 'Bob', null, 'Ann Lee'];
const search = (text: string) => filterByName(names, text, (name) => name);

describe('filterByName', () => {
  it.each([
    ['', names],
    ['   ', names],
    ['ANN', ['Ann', 'Joanne', 'Ann Lee']],
    ['ann ', ['Ann Lee']],
    [' lee', ['Ann Lee']],
    ['new', []],
  ])('%p keeps %p', (text, kept) => {
    expect(search(text)).toEqual(kept);
  });
});

describe('toggleSelection', () => {
  it('adds at the end, takes out, and puts a chat chosen again last', () => {
    let selection: Set<string> = new Set();
    // The set goes through {a}, {a, b}, {b} and {b, a}.
    for (const id of ['a', 'b', 'a', 'a']) selection = toggleSelection(selection, id);
    expect([...selection]).toEqual(['b', 'a']);
  });

  it('never changes the selection it was given', () => {
    const given = new Set(['a']);
    toggleSelection(given, 'b');
    expect([...given]).toEqual(['a']);
  });
});
