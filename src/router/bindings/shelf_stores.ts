import type { Controller } from '@/core/controller.ts';
import { BookConfigController } from '@/controllers/book_config_controller.ts';
import { BookshelfController } from '@/controllers/bookshelf_controller.ts';

/**
 * The stores that the first screen draws from, registered first of the long-lived controllers:
 * the per-book records and the shelf. The first screen waits for their stored values, so that
 * it shows the stored shelf in its first drawing.
 */
export const SHELF_STORES: readonly (new () => Controller)[] = [BookConfigController, BookshelfController];
