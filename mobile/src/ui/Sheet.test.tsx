/*
 * Checks the two ways a sheet gets drawn: once its code has loaded for a first `open()`, and
 * straight away when the code is already there. The loaded component lives in a module variable
 * that outlasts each render, which is what ties the second test to the first.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { afterFirstPaint } from './afterFirstPaint';
import { Sheet, type SheetHandle } from './Sheet';

// Held, so each test decides when "after the first paint" comes.
jest.mock('./afterFirstPaint', () => ({ afterFirstPaint: jest.fn(() => () => undefined) }));
const scheduled = jest.mocked(afterFirstPaint);

function drawSheet() {
  const ref = createRef<SheetHandle>();
  render(
    <Sheet ref={ref} stops={[0.01, 0.4]} backgroundColor="#222222">
      <Text>Inside</Text>
    </Sheet>,
  );
  return ref;
}

/**
 * The index given at mount: -1 is closed, and two stops without an `openStop` make the open target
 * 2 - 1 = 1.
 */
const sheetIndex = () => screen.UNSAFE_getByType(BottomSheet).props.index as number;

// In order: the first test loads the sheet's code, the second finds it loaded.
describe('Sheet', () => {
  it('draws nothing until its code loads, and a first open loads it and mounts it open', async () => {
    const ref = drawSheet();
    await act(async () => {});
    expect(scheduled).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Inside')).toBeNull();

    // No body is mounted to take the call, so `open()` notes that the sheet starts open and begins
    // the import; the async `act` lets that finish.
    await act(async () => ref.current?.open());
    expect(screen.getByText('Inside')).toBeTruthy();
    expect(sheetIndex()).toBe(1);
  });

  it('once loaded, draws closed at once and schedules no load', () => {
    scheduled.mockClear();
    drawSheet();
    expect(screen.getByText('Inside')).toBeTruthy();
    expect(sheetIndex()).toBe(-1);
    expect(scheduled).not.toHaveBeenCalled();
  });
});
