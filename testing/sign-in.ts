/** Signs in at the reference server under `url` (no trailing slash) and returns the bearer token. */
export async function signIn(url: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${url}/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify({ email, password, device_name: "test" }),
  });
  const answer = (await response.json()) as { login: boolean; message: string };
  if (!answer.login) throw new Error(`sign-in of ${email} refused: ${answer.message}`);
  return answer.message;
}
