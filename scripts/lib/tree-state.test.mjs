/*
 * Runs the two functions against a real git repository in a temporary folder, so that git's own
 * status output is what gets parsed. The tests that compare take one reading, change the tree and
 * compare it with a second reading. The repository is made and committed afresh before each test,
 * so none depends on what another left behind.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import { treeChanges, treeState } from './tree-state.mjs';

describe('treeChanges over a real git work tree', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'tavolina-tree-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  /** @param {string[]} args */
  const git = (...args) => execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.com', ...args], { cwd: root });
  /** @param {string} file @param {string} text */
  const write = (file, text) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };

  /** The tree as git sees it; these tests always run inside a repository. */
  const state = () => {
    const read = treeState(root);
    assert.ok(read !== null, 'git status failed');
    return read;
  };

  beforeEach(() => {
    // The folder is removed first because a plain `mkdirSync` throws on one that exists; its path
    // stays the same for the helpers above.
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root);
    git('init', '-q');
    write('.gitignore', 'dist/\n*.log\n');
    write('app/tsconfig.json', '{}\n');
    write('README.md', 'readme\n');
    git('add', '.');
    git('commit', '-qm', 'start');
  });

  it('sees nothing when the run wrote only ignored files', () => {
    const before = state();
    write('dist/index.html', '<html>');
    write('logs/start.log', 'output');
    assert.deepEqual(treeChanges(before, state()), []);
  });

  it('names rewritten, new, deleted and renamed files', () => {
    const before = state();
    write('app/tsconfig.json', '{ "include": [] }\n');
    write('app/expo-env.d.ts', '// generated\n');
    rmSync(path.join(root, 'README.md'));
    // `git mv` stages the rename, which git reports as one entry with the new name first; the old
    // name is skipped, so `.gitignore` is not listed.
    git('mv', '.gitignore', 'ignore-list');
    // Sorted by path, not by status, with capitals before small letters: `README.md` precedes
    // `app/`.
    assert.deepEqual(treeChanges(before, state()), [
      'D README.md',
      '?? app/expo-env.d.ts',
      'M app/tsconfig.json',
      'R ignore-list',
    ]);
  });

  it("counts a developer's uncommitted edit only when the run changes it again", () => {
    write('README.md', 'edited by hand\n');
    write('notes.txt', 'a new file of mine\n');
    const before = state();
    assert.deepEqual(treeChanges(before, state()), []);

    // The status is the same in both readings; only the content hash tells this edit from the
    // earlier one.
    appendFileSync(path.join(root, 'README.md'), 'and by a test\n');
    // An untracked file that is deleted leaves git's status altogether, hence "restored".
    rmSync(path.join(root, 'notes.txt'));
    assert.deepEqual(treeChanges(before, state()), ['M README.md', 'restored notes.txt']);
  });

  it('has nothing to compare outside a git work tree', () => {
    const plain = mkdtempSync(path.join(tmpdir(), 'tavolina-plain-'));
    try {
      assert.equal(treeState(plain), null);
    } finally {
      rmSync(plain, { recursive: true, force: true });
    }
  });
});
