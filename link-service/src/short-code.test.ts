import { describe, expect, it } from 'vitest';
import { LinkService } from './link-service.ts';
import { demoOperator } from './test-operator.ts';

describe('the code a path names under the link prefix', () => {
  const service = new LinkService({
    operator: {
      ...demoOperator,
      config: { ...demoOperator.config, domainUriPrefix: 'https://go.example/tv/' },
    },
  });

  it.each([
    ['/tv/AbCd1234', 'AbCd1234'],
    ['/tv/00000000', '00000000'],
    ['/tv/AbCd12345', undefined],
    ['/tv/AbCd123', undefined],
    ['/tv/AbCd-234', undefined],
    ['/tv/AbCd%C3%A934', undefined],
    ['/tv/AbCd1234/', undefined],
    ['/tv/x/AbCd1234', undefined],
    ['/AbCd1234', undefined],
    ['/tvAbCd1234', undefined],
  ])('%s: %s', (path, code) => {
    expect(service.codeOf(path)).toBe(code);
  });
});
