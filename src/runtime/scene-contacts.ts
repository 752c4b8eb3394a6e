// Where a scene's contact questions go: the grids of contact-questions.ts,
// which the level's runtime code (./index) installs here once, so the first
// screens run without them.
import type { ContactQuestions, InstanceSink } from './contact-questions';
import type { Instance } from './instance';
import type { InstanceList } from './instance-list';
import type { InstanceRows } from './instance-rows';

export type SceneContacts = Pick<ContactQuestions, 'added' | 'firstTouching' | 'allTouching'>;
export type MakeContacts = (rows: InstanceRows, byObject: ReadonlyMap<string, InstanceList>) => SceneContacts;

let makeContacts: MakeContacts | null = null;

/** Scenes made from now on answer contact questions with what `make` makes. */
export function useContactQuestions(make: MakeContacts): void {
  makeContacts = make;
}

/**
 * The contacts of a scene made before the grids' code came (the front screens,
 * which ask none). The grids are filed from the scene's lists on the first
 * question, so one asked once the code is in is answered in full; asked
 * before, it is a fault, not "nothing touches".
 */
class ContactsToCome implements SceneContacts {
  private real: SceneContacts | null = null;

  constructor(
    private readonly rows: InstanceRows,
    private readonly byObject: ReadonlyMap<string, InstanceList>,
  ) {}

  /** Until the first question there are no grids to file it in: they are filed from the lists then. */
  added(inst: Instance): void {
    this.real?.added(inst);
  }

  firstTouching(objectName: string, inst: Instance): Instance | undefined {
    return this.questions().firstTouching(objectName, inst);
  }

  allTouching(objectName: string, inst: Instance, out: InstanceSink): void {
    this.questions().allTouching(objectName, inst, out);
  }

  private questions(): SceneContacts {
    if (this.real) return this.real;
    if (!makeContacts) throw new Error('contact questions: the contact grid has not loaded yet (runtime/index has it)');
    return (this.real = makeContacts(this.rows, this.byObject));
  }
}

/** The contacts of a new scene: the grids if their code is in, else the ones to come. */
export function contactsFor(rows: InstanceRows, byObject: ReadonlyMap<string, InstanceList>): SceneContacts {
  return makeContacts ? makeContacts(rows, byObject) : new ContactsToCome(rows, byObject);
}
