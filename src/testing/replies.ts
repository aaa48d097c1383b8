import type { TestRequest } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';

/** Answers a request: text as it is, anything else as its JSON. */
export function answer(request: TestRequest, body: unknown): void {
  request.flush(typeof body === 'string' ? body : JSON.stringify(body));
}

/** Answers a request with an HTTP error status: text as it is, anything else as its JSON. */
export function answerFailure(request: TestRequest, status: number, body: unknown): void {
  request.flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'Failed' });
}

/** Lets replies' continuations run and the fixture render, without moving the fake clock. */
export async function settle(fixture?: ComponentFixture<unknown>): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  fixture?.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
}
