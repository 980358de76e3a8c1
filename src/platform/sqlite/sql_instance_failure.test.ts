import { sqlJsFromModule } from './sql_instance';

it('fails the start from an engine sql.js cannot use, instead of leaving it waiting', async () => {
  // the smallest valid module: it starts, but holds none of the engine's functions
  const empty = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
  await expect(sqlJsFromModule(empty)).rejects.toThrow();
});
