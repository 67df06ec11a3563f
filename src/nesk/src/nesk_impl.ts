import { BackendManager } from './backend/vm/backend_manager';
import type { Box, BoxBase } from './box/box';
import { BoxImpl } from './box/box_base_impl';
import { defaultCompactionStrategy } from './box/compaction_strategy';
import { defaultKeyComparator } from './box/default_key_comparator';
import type { FileSystem } from './io/file_system';
import { NeskError } from './nesk_error';
import { setDefaultNeskListBoxSource } from './object/nesk_list';
import { dynamicType, type NeskType } from './registry/nesk_type';
import { TypeRegistryImpl } from './registry/type_registry_impl';

let processFileSystem: FileSystem | null = null;

/** The file system of store instances made without one; the platform layer sets it at start-up. */
export function setDefaultFileSystem(fs: FileSystem | null): void {
  processFileSystem = fs;
}

export interface NeskOptions {
  fileSystem?: FileSystem;
}

function sameType(a: NeskType<unknown>, b: NeskType<unknown>): boolean {
  return a === b || (a.name === b.name && a.isDynamic === b.isDynamic);
}

/** The store object: its adapters, its home folder, and its boxes by lower-cased name. */
export class NeskImpl extends TypeRegistryImpl {
  private readonly boxes = new Map<string, BoxImpl<unknown>>();
  private readonly openingBoxes = new Map<string, Promise<void>>();
  private manager: BackendManager | null = null;
  private homePath: string | null = null;
  private fileSystem: FileSystem | null;

  constructor(options: NeskOptions = {}) {
    super();
    this.fileSystem = options.fileSystem ?? null;
  }

  /** Sets the folder of every box file of this instance. */
  init(path: string, options: NeskOptions = {}): void {
    if (options.fileSystem !== undefined) this.fileSystem = options.fileSystem;
    this.homePath = path;
    this.manager = null;
  }

  /** Opens the box, or returns it when it is open or being opened. `type` defaults to any value. */
  async openBox<E = unknown>(name: string, type?: NeskType<E>): Promise<Box<E>> {
    const key = name.toLowerCase();
    for (;;) {
      const existing = this.boxes.get(key);
      if (existing !== undefined) {
        if (existing.isOpen) return this.box(key, type);
        // Closing: the name is free once the files are released.
        await existing.closed;
        continue;
      }
      const opening = this.openingBoxes.get(key);
      if (opening !== undefined) {
        await opening;
        return this.box(key, type);
      }
      break;
    }

    let settle!: { resolve: () => void; reject: (error: unknown) => void };
    const signal = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    signal.catch(() => undefined);
    this.openingBoxes.set(key, signal);
    try {
      if (this.homePath === null) {
        throw new NeskError('You need to initialize Nesk or provide a path to store the box.');
      }
      this.manager ??= BackendManager.select(this.requireFileSystem());
      const backend = await this.manager.open(key, this.homePath);
      const box = new BoxImpl<E>(
        this,
        key,
        backend,
        (type ?? dynamicType) as NeskType<E>,
        defaultCompactionStrategy,
        defaultKeyComparator,
      );
      try {
        await box.initialize();
      } catch (error) {
        // Wait for the close, so that the lock is released before anyone may try again.
        await box.close().catch(() => undefined);
        throw error;
      }
      this.boxes.set(key, box as BoxImpl<unknown>);
      settle.resolve();
      return box;
    } catch (error) {
      settle.reject(error);
      throw error;
    } finally {
      this.openingBoxes.delete(key);
    }
  }

  /** The open box of that name and value type. */
  box<E = unknown>(name: string, type?: NeskType<E>): Box<E> {
    const key = name.toLowerCase();
    const box = this.boxes.get(key);
    if (box === undefined || !box.isOpen) {
      throw new NeskError('Box not found. Did you forget to call Nesk.openBox()?');
    }
    if (!sameType(box.valueType, (type ?? dynamicType) as NeskType<unknown>)) {
      throw new NeskError(`The box "${key}" is already open and of type Box<${box.valueType.name}>.`);
    }
    return box as unknown as Box<E>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.get(name.toLowerCase())?.isOpen === true;
  }

  /** Forgets the name of `box`; called by the box once its close has finished. */
  unregisterBox(name: string, box: BoxBase<unknown>): void {
    const key = name.toLowerCase();
    // A box opened under the name since then stays.
    if (this.boxes.get(key) === box) this.boxes.delete(key);
  }

  getBoxWithoutCheckInternal(name: string): BoxBase<unknown> | undefined {
    return this.boxes.get(name.toLowerCase());
  }

  private requireFileSystem(): FileSystem {
    const fs = this.fileSystem ?? processFileSystem;
    if (fs === null) throw new NeskError('No file system is set up for the box store.');
    return fs;
  }
}

/** The application's default store instance. */
export const Nesk = new NeskImpl();
setDefaultNeskListBoxSource(Nesk);
