/*
 * Records the controllers and focus nodes it creates, so that one `dispose` call can release them
 * all through `disposeAll`, which page states also use for their own.
 */
import type { Rx } from '#/app/utils/Rx';
import { logError } from '#/app/utils/UtilLog';
import { FocusNode, TextController } from './TextController';

/** Owns the entry controllers and focus nodes a page creates, and releases them together. */
export class InputController {
  readonly textControllers: TextController[] = [];
  readonly textControllerMap = new Map<string, TextController>();
  readonly focusNodes: FocusNode[] = [];
  readonly focusNodeMap = new Map<string, FocusNode>();

  createTextController(): TextController {
    const c = new TextController();
    this.textControllers.push(c);
    return c;
  }

  createTextControllerBindRx(rx: Rx<string>): TextController {
    // Going through `createTextController` puts the bound controller in the list that `dispose`
    // walks.
    const c = this.createTextController();
    c.bindRx(rx);
    return c;
  }

  createFocusNode(): FocusNode {
    const node = new FocusNode();
    this.focusNodes.push(node);
    return node;
  }

  dispose(): void {
    // The spread takes a snapshot of list and map, so an item that changes either while being
    // disposed does not disturb the loop.
    disposeAll([...this.textControllers, ...this.textControllerMap.values()]);
    disposeAll([...this.focusNodes, ...this.focusNodeMap.values()]);
    this.textControllerMap.clear();
    this.focusNodeMap.clear();
  }
}

/**
 * A throwing item is logged and the loop goes on, so the remaining items and the caller's later
 * clean-up steps still run.
 */
export function disposeAll(items: Iterable<{ dispose(): void }>): void {
  for (const item of items) {
    try {
      item.dispose();
    } catch (e) {
      logError('>]dispose error: ', e);
    }
  }
}
