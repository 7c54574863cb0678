interface KeyEventLike {
  key: string;
  preventDefault(): void;
}

/**
 * Web keyboard activation. Pressables answer Enter themselves but Space only for buttons, and
 * pressable texts (links) answer neither; `enter` adds Enter for the latter.
 */
export function activateOnKeys(action: () => void, { enter = false } = {}) {
  return {
    onKeyDown: (e: KeyEventLike) => {
      if (e.key === ' ' || e.key === 'Spacebar' || (enter && e.key === 'Enter')) {
        e.preventDefault();
        action();
      }
    },
  };
}
