/*
 * Guards the Firestore rules and indexes that are generated from the access matrix and the index
 * definitions. The first group compares the generator's output with the files on disk and with the
 * local backend's indexes. The second works on the rules as plain text: it cuts out a block or a
 * single condition and looks for the expected expressions. Since nothing here evaluates the rules,
 * the checks depend on the generator's exact wording and indentation.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { ACCESS_MATRIX, type AccessRow, type WriteGrant } from '@kelmor/contracts/accessMatrix';
import { STORE_INDEXES } from '@kelmor/server/src/store/storeIndexes.js';
import { deployFiles } from '../src/deployFiles.js';
import { compositeIndexes } from '../src/indexes/firestoreIndexes.js';
import { firestoreRules } from '../src/rules/firestoreRules.js';

describe('generated deployment files', () => {
  test('firestore.rules and firestore.indexes.json are what the generator writes now', () => {
    for (const { file, text } of deployFiles()) {
      assert.equal(readFileSync(file, 'utf8'), text, `${file} is stale: run npm run generate -w @kelmor/firebase`);
    }
  });

  test('every composite index has its counterpart among the local backend\'s indexes', () => {
    // An index is reduced to its field paths in order, so fields a and b give "a,b", which differs
    // from "b,a". The collection and the sort directions are not part of this key.
    const local = new Set(STORE_INDEXES.map((fields) => fields.join(',')));
    for (const index of compositeIndexes()) {
      const fields = index.fields.map((field) => field.fieldPath).join(',');
      assert.ok(local.has(fields), `${index.collectionGroup} (${fields}) has no local index`);
    }
  });

  test('no two composite indexes are the same', () => {
    // Serialising the whole index keeps collection, order and directions in the key, so two
    // indexes count as the same only when all of it agrees.
    const keys = compositeIndexes().map((index) => JSON.stringify(index));
    assert.equal(new Set(keys).size, keys.length);
  });
});

describe('rules from the matrix', () => {
  // The base rows open nothing to anyone; each case below overrides just the cells that should
  // make the generator refuse.
  const closed = { guest: false, signedIn: false, member: false, business: false, otherUser: false };
  const noWrites = { guest: null, signedIn: null, member: null, business: null, otherUser: null };
  const grant = (ops: WriteGrant['ops']): WriteGrant => ({ ops, fields: ['name'] });

  // The message pattern matters as much as the throw, because it shows that the row was refused
  // for the intended reason and not for some other mistake in it.
  const refused: { name: string; row: AccessRow; message: RegExp }[] = [
    {
      name: 'a grant that allows a set but not a merge (rules cannot tell them apart)',
      row: { collection: 'things', read: closed, write: { ...noWrites, business: grant(['set']), otherUser: grant(['set']) } },
      message: /set from a merge/,
    },
    {
      name: 'a collection of nobody whose "otherUser" differs from "business"',
      row: { collection: 'things', read: { ...closed, business: true }, write: noWrites },
      message: /otherUser/,
    },
  ];
  for (const { name, row, message } of refused) {
    // The test is registered per case while the suite is being described, so each refusal gets its
    // own name in the report.
    test(`refuses ${name}`, () => {
      assert.throws(() => firestoreRules([row]), message);
    });
  }

  test('every collection of the matrix has a rule, and nothing else is opened', () => {
    const rules = firestoreRules();
    // Only match lines indented by exactly four spaces are taken, the depth of the collection
    // blocks. Changing the generator's indentation would empty this list.
    const matches = [...rules.matchAll(/^ {4}match (\S+) \{$/gm)].map((match) => match[1]);
    // Equal counts work both ways: a row without a rule makes the number too small, and a block
    // that belongs to no row makes it too large.
    assert.equal(matches.length, ACCESS_MATRIX.length);
    assert.match(rules, /match \/users\/\{uid\} \{\n\s+allow get: if isOwner\(uid\);/);
  });

  test('a lesson-type collection is readable only when the server-kept list names it', () => {
    const rules = firestoreRules();
    assert.match(rules, /function lessonTypeCollections\(\) \{ return get\(\/databases\/\$\(database\)\/documents\/serverLists\/lessonTypes\)\.data\.get\('collections', \[\]\); \}/);
    // A missing block gives an empty string, so the next assertion fails with a readable message
    // instead of a TypeError.
    const rule = /match \/\{lessonType\}\/\{docId\} \{\n\s+allow read: if (.*);/.exec(rules)?.[1] ?? '';
    assert.ok(rule.includes('lessonType in lessonTypeCollections()') && rule.includes('isBusinessMember()'), rule);
    assert.ok(rule.includes("'serverLists'"), 'the list itself is reserved');
    assert.doesNotMatch(rules, /match \/serverLists\//, 'nobody reads or writes the list but the server side');
  });

  test('typed fields: every create and update of a bag line and of the own record checks the types', () => {
    const rules = firestoreRules();
    // Finds the condition of one operation in one block. The text is cut after the block's head
    // and ends at the first closing brace indented by four spaces, so a condition from a later
    // block cannot be picked up. An operation without its own allow line answers an empty string.
    const ruleOf = (match: string, op: string) => {
      const head = `match ${match} {\n`;
      const block = rules.slice(rules.indexOf(head) + head.length);
      return new RegExp(`allow ${op}: if (.*);`).exec(block.slice(0, block.indexOf('\n    }')))?.[1] ?? '';
    };
    for (const op of ['create', 'update']) {
      const line = ruleOf('/users/{uid}/card_products/{docId}', op);
      // The type test alone would admit 0 or a negative number; the bounds limit a line to 1
      // through 9999.
      assert.ok(line.includes('request.resource.data.quantity is int && request.resource.data.quantity >= 1 && request.resource.data.quantity <= 9999'), line);
      assert.ok(line.includes('isProductRecord(request.resource.data.productItem)') && line.includes('request.resource.data.createdAt is timestamp'), line);
      // Bounds on a field say nothing about its absence, so the required keys are asked for
      // separately.
      assert.ok(line.includes("request.resource.data.keys().hasAll(['productItem', 'quantity', 'createdAt'])"), line);
      // Only a new line counts against the bag's size; the owner's "cartItems" is the server's count.
      assert.equal(line.includes(".data.get('cartItems', 0) < 500"), op === 'create', line);
      const record = ruleOf('/users/{uid}', op);
      // The pairs are field and longest allowed size; both operations are checked, so a limit
      // cannot be set at creation and then passed by an update.
      for (const [field, length] of [['firstname', 100], ['lastname', 100], ['kelmorCode', 64], ['pushToken', 4096]] as const) {
        assert.ok(record.includes(`request.resource.data.${field} is string && request.resource.data.${field}.size() <= ${length}`), `${op} ${field}`);
      }
      assert.ok(record.includes('request.resource.data.updatedAt is timestamp'), record);
    }
    // The bag's product copy holds the product record's fields only, each bounded; "size" is read in brackets.
    const productRecord = rules.slice(rules.indexOf('function isProductRecord(value) {'), rules.indexOf('\n    }', rules.indexOf('function isProductRecord(value) {')));
    // Using hasOnly closes the record: a key outside the list is refused, while a listed one may
    // be absent as far as this call goes.
    assert.match(productRecord, /value\.keys\(\)\.hasOnly\(\['uid', 'name', 'price'/);
    assert.ok(productRecord.includes("(value['desc'] is string && value['desc'].size() <= 20000)"), productRecord);
    assert.ok(productRecord.includes("(value['size'] is string && value['size'].size() <= 100)"), productRecord);
    // Compared as a whole and not by parts, so an added, dropped or loosened condition fails too.
    assert.equal(ruleOf('/notifications/{docId}', 'read'), "signedIn() && resource.data.status == 'SENT' && resource.data.type in ['all', 'authenticated']");
  });
});
