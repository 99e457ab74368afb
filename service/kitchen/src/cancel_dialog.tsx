/*
 * Asks for confirmation before an order is rejected or cancelled, and collects the reason. The
 * parent mounts it to open it and unmounts it through `onClose`; the request itself is the
 * parent's `onCancel`. Whether the order is still pending sets both the wording and whether a
 * reason is required.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { CANCEL_REASONS, type BoardOrder } from '../../src/kitchen/board_wire.ts';

/**
 * Cancelling ends the customer's order for good, so it is asked once more, with the order named. A new order may
 * be rejected with or without a reason; one the kitchen accepted is cancelled only with one.
 */
export function CancelDialog({
  order,
  onClose,
  onCancel,
}: {
  order: BoardOrder;
  onClose: () => void;
  /**
   * The result is not read here: the dialog closes on true and false alike, and the page's notice
   * tells the staff how it went.
   */
  onCancel: (reason: string | undefined) => Promise<boolean>;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [reason, setReason] = useState<string | undefined>(undefined);
  // Set on submit and not reset, since the dialog closes afterwards; it disables the button so a
  // second press cannot send the request again.
  const [busy, setBusy] = useState(false);
  const rejecting = order.status === 'pending';
  useEffect(() => {
    const element = dialog.current;
    // `showModal` is what blocks the board behind the dialog; rendering it with an `open`
    // attribute would not.
    element?.showModal();
    return () => element?.close();
  }, []);
  const cancel = async (event: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    await onCancel(reason);
    onClose();
  };
  const verb = rejecting ? 'Reject' : 'Cancel';
  return (
    <dialog ref={dialog} class="confirm" aria-labelledby="cancel-title" aria-describedby="cancel-text" onClose={onClose}>
      <form onSubmit={(event) => void cancel(event)}>
        <h2 id="cancel-title">
          {verb} order {order.order_no}?
        </h2>
        <p id="cancel-text">
          The order is cancelled and the customer sees it as cancelled. This cannot be undone after ten seconds.
        </p>
        <fieldset class="reasons">
          <legend>{rejecting ? 'Why (if you want to say)' : 'Why'}</legend>
          {CANCEL_REASONS.map((text) => (
            <label key={text} class="reason">
              <input type="radio" name="reason" value={text} checked={reason === text} onChange={() => setReason(text)} />
              {text}
            </label>
          ))}
        </fieldset>
        <div class="actions">
          <button type="button" class="quiet" autofocus onClick={onClose}>
            Keep the order
          </button>
          <button type="submit" class="danger" disabled={busy || (!rejecting && reason === undefined)}>
            {verb} the order
          </button>
        </div>
      </form>
    </dialog>
  );
}
